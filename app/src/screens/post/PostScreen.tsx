import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PostModel } from '../../models/post';
import { closeTopScreen } from '../../shell/navigation';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { PostMedia } from '../../views/postMedia/PostMedia';
import { VisibilityHost } from '../../views/visibility/Visibility';

/** One post on its own screen: its title and media for now; comments come with the post screen proper. */
export function PostScreen({ post }: { post: PostModel; openComments?: boolean; onTag?: (tag: string) => void }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View testID="post-screen" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top, backgroundColor: theme.appBar.background }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => closeTopScreen()} hitSlop={8} style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={theme.appBar.content} />
        </Pressable>
        <Text style={[styles.barTitle, { color: theme.appBar.content }]}>Post</Text>
      </View>
      <VisibilityHost style={styles.screen}>
        <ScrollView>
          <Text style={[styles.title, { color: theme.colors.primaryText }]}>{post.title}</Text>
          <PostMedia post={post} openPhotoOnTap inFeed={false} />
        </ScrollView>
      </VisibilityHost>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
  barTitle: { fontSize: 21, fontWeight: weights.heaviest, letterSpacing: -0.5, marginLeft: 8 },
  title: { fontSize: 20, fontWeight: weights.extraBold, padding: 16 },
});
