import { Image } from '../../platform/image';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CommentModel } from '../../models/comment';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { RankChip } from '../../views/rankChip/RankChip';
import { postColors } from './colors';

const AVATAR_RADIUS = 19;

/** Only web addresses are fetched: a javascript:, data: or relative text leaves the letter alone. */
export function isAvatarAddress(avatar: string): boolean {
  return /^https?:\/\//.test(avatar);
}

/** The first character of the name, upper-cased; "A" for a nameless commenter. */
export function avatarLetter(name: string): string {
  const [first] = name;
  return first === undefined ? 'A' : first.toUpperCase();
}

/** One comment: the commenter's picture or letter, name and rank, and the text in full. */
export const CommentTile = memo(function CommentTile({ comment, testID }: { comment: CommentModel; testID?: string }) {
  const theme = useTheme();
  // Remembered by address: rows are keyed by position, so a row may come to show another comment.
  const [failedAvatar, setFailedAvatar] = useState<string | undefined>(undefined);
  const showPicture = isAvatarAddress(comment.avatar) && failedAvatar !== comment.avatar;
  return (
    <View testID={testID} style={styles.row}>
      <View style={styles.avatar}>
        <Text style={[styles.letter, { color: theme.colors.primaryText }]}>{avatarLetter(comment.name)}</Text>
        {showPicture ? (
          <Image
            testID={testID && `${testID}-avatar`}
            source={{ uri: comment.avatar }}
            // The name beside it says who: the picture is read as nothing.
            accessibilityLabel=""
            cachePolicy="memory-disk"
            contentFit="cover"
            transition={120}
            accessibilityIgnoresInvertColors
            onError={() => setFailedAvatar(comment.avatar)}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </View>
      <View style={styles.column}>
        <View style={styles.byline}>
          <Text style={[styles.name, { color: theme.colors.primaryText }]}>{comment.name}</Text>
          <RankChip name={comment.authorRankName} stars={comment.authorRankStars} color={comment.authorRankColor} compact />
        </View>
        <Text style={styles.text}>{comment.text}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 12,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: postColors.blockBorder,
  },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    overflow: 'hidden',
    backgroundColor: postColors.avatar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontSize: 15, fontWeight: weights.heaviest },
  column: { flex: 1, minWidth: 0 },
  byline: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 4 },
  name: { fontSize: 13.5, fontWeight: weights.heaviest },
  text: { color: postColors.commentText, fontSize: 14, lineHeight: 21, marginTop: 4 },
});
