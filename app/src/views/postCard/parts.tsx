import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { themedStyles } from '../../theme/themedStyles';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { MaterialGlyph, type MaterialIconName } from '../icons/Icon';

export type IconName = MaterialIconName;

interface ActionButtonProps {
  icon: IconName;
  label?: string;
  accessibilityLabel: string;
  onTap: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** A pill with an icon and, when given, a label. */
export function ActionButton({ icon, label, accessibilityLabel, onTap, testID, style }: ActionButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      android_ripple={{ color: theme.colors.ripple }}
      style={[styles.action, style]}
    >
      <MaterialGlyph name={icon} size={19} color={theme.card.voteIdle} />
      {label !== undefined ? (
        <Text style={[styles.actionLabel, themedParts(theme).actionLabel]}>{label}</Text>
      ) : null}
    </Pressable>
  );
}

interface VoteButtonProps {
  icon: IconName;
  active: boolean;
  color: string;
  wash: string;
  accessibilityLabel: string;
  onTap?: () => void;
  testID: string;
}

/** One vote arrow: in its colour on a light wash of it while it is the viewer's vote. */
export function VoteButton({ icon, active, color, wash, accessibilityLabel, onTap, testID }: VoteButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: active, disabled: !onTap }}
      disabled={!onTap}
      onPress={onTap}
      style={[styles.vote, active ? { backgroundColor: wash } : null]}
    >
      <MaterialGlyph name={icon} size={24} color={active ? color : theme.card.voteIdle} />
    </Pressable>
  );
}

/** A small rounded chip with a tag. */
export function Tag({ label, onTap, testID }: { label: string; onTap?: () => void; testID: string }) {
  const themed = themedParts(useTheme());
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={!onTap}
      onPress={onTap}
      style={[styles.tag, themed.tag]}
    >
      <Text numberOfLines={1} style={[styles.tagText, themed.tagText]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { height: 38, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, borderRadius: 19, gap: 6 },
  actionLabel: { fontSize: 13, fontWeight: weights.bold },
  vote: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  tag: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4, maxWidth: 200 },
  tagText: { fontSize: 12, fontWeight: weights.bold },
});

const themedParts = themedStyles((theme) => ({
  actionLabel: { color: theme.colors.primaryText },
  tag: { backgroundColor: theme.card.chip, borderColor: theme.card.chipBorder },
  tagText: { color: theme.card.chipText },
}));
