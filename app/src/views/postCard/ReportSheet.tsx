import { StyleSheet, Text, View } from 'react-native';
import type { ReportReason } from '../../services/api/interactions';
import { useTheme } from '../../theme/ThemeProvider';
import { SheetRow } from '../sheet/SheetRow';
import { REPORT_REASONS } from './postCardActions';

/** One reason: a compact row with its label in bold and a chevron. */
function ReportChoice({ label, reason, onSelected }: { label: string; reason: ReportReason; onSelected: (reason: ReportReason) => void }) {
  return <SheetRow testID={`report-reason-${reason}`} label={label} chevron compact onPress={() => onSelected(reason)} />;
}

/** The report sheet's body, under its title "Report post": why, and the reasons in order. */
export function ReportSheet({ onSelected }: { onSelected: (reason: ReportReason) => void }) {
  const theme = useTheme();
  return (
    <View>
      <Text style={[styles.lead, { color: theme.colors.secondaryText }]}>Why are you reporting this?</Text>
      {REPORT_REASONS.map(({ label, reason }) => (
        <ReportChoice key={reason} label={label} reason={reason} onSelected={onSelected} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  lead: { fontSize: 14, paddingHorizontal: 20, paddingBottom: 8 },
});
