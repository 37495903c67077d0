/*
 * Draws the card that offers a stored draft back to the user. It keeps no state of its own: the
 * draft and the restoring flag come in as props, and the two buttons hand the decision back
 * through onRestore and onDiscard. While a restore runs both buttons are disabled, so the draft
 * can't be restored twice or discarded midway from here. The file row appears only when the draft
 * has media, and it tells the user to choose the file again when its reference is null.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { Button } from '../../views/Button';
import { MaterialIcons } from '../../views/icons/Icon';
import { composeColors } from './colors';
import type { ComposeDraft } from './composeDraft';

interface Props {
  draft: ComposeDraft;
  restoring: boolean;
  onRestore: () => void;
  onDiscard: () => void;
}

/** The post left unfinished last time, offered back before a new one is started. */
export function DraftOffer({ draft, restoring, onRestore, onDiscard }: Props) {
  const theme = useTheme();
  // A draft may hold tags or a file without a title, so a blank title, spaces included, gets the
  // placeholder.
  const title = draft.title.trim() || 'No title yet';
  // Empty parts are dropped before joining so that no stray separator shows: 'Gaming' with blank
  // tags gives 'Gaming', with 'boats, sea' it gives 'Gaming · boats, sea'.
  const details = [draft.category, draft.tags.trim()].filter((part) => part !== '').join(' · ');
  return (
    <View testID="draft-offer" style={[styles.card, { backgroundColor: composeColors.offer, borderColor: theme.colors.outline }]}>
      <View style={styles.heading}>
        <MaterialIcons name="history" size={20} color={theme.colors.primary} />
        <Text accessibilityRole="header" style={[styles.headingText, { color: theme.colors.primaryText }]}>
          Continue your unfinished post?
        </Text>
      </View>
      <Text testID="draft-offer-title" numberOfLines={2} style={[styles.title, { color: theme.colors.primaryText }]}>
        {title}
      </Text>
      <Text numberOfLines={2} style={[styles.detail, { color: theme.colors.secondaryText }]}>
        {details}
      </Text>
      {draft.media ? (
        <View style={styles.file}>
          <MaterialIcons name={draft.media.isVideo ? 'videocam' : 'image'} size={16} color={theme.colors.secondaryText} />
          <Text numberOfLines={1} style={[styles.detail, styles.fileName, { color: theme.colors.secondaryText }]}>
            {draft.media.file ? draft.media.name : `${draft.media.name} (to be chosen again)`}
          </Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button
          variant="outlined"
          testID="draft-discard"
          label="Discard"
          accessibilityLabel="Discard draft"
          disabled={restoring}
          onPress={onDiscard}
          style={styles.action}
          labelStyle={styles.actionText}
        />
        <Button
          testID="draft-restore"
          label="Restore"
          accessibilityLabel="Restore draft"
          disabled={restoring}
          busy={restoring}
          spinnerSize={16}
          onPress={onRestore}
          style={styles.action}
          labelStyle={styles.actionText}
        />
      </View>
    </View>
  );
}

/**
 * In the file row fileName is listed after detail, so its zero top margin replaces detail's 4 and
 * keeps the name level with the icon; its flex makes a long name shorten inside the row.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: { fontSize: 16, fontWeight: weights.heaviest, flex: 1 },
  title: { fontSize: 15, fontWeight: weights.bold, marginTop: 12 },
  detail: { fontSize: 13, marginTop: 4 },
  file: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  fileName: { marginTop: 0, flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 16 },
  action: { minWidth: 104, minHeight: 42, borderWidth: 1, borderRadius: 12 },
  actionText: { fontSize: 14.5, fontWeight: weights.heaviest },
});
