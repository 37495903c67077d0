/*
 * Draws a post, its tags, its comments and the field for a new one from the snapshot of a
 * PostScreenState, and sends typing, sending and sharing back to that state. The state also
 * decides when to scroll to the comments; the screen gives it a scroller that knows the page's
 * measurements. Those are gathered by layout and scroll events into a ref, so scrolling redraws
 * nothing here. The order on mounting matters: the scroller is attached, then the state is
 * started, and unmounting stops a running glide and closes the state.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { CommentModel } from '../../models/comment';
import type { PostModel } from '../../models/post';
import { shareText } from '../../platform/share';
import { ApiService } from '../../services/apiService';
import { AuthService } from '../../services/authService';
import { useStore } from '../../state/store';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { AppBar } from '../../views/AppBar';
import { Chip } from '../../views/Chip';
import { IconButton } from '../../views/IconButton';
import { PostMedia } from '../../views/postMedia/PostMedia';
import { showShortMessage, withdrawShortMessage } from '../../views/shortMessage/shortMessages';
import { TextField } from '../../views/TextField';
import { VisibilityHost } from '../../views/visibility/Visibility';
import type { VisibilityTracker } from '../../views/visibility/visibilityTracker';
import { postColors } from './colors';
import { CommentTile } from './CommentTile';
import { glide, revealOffset, screenFrames } from './commentsScroll';
import { COMMENT_MAX_LENGTH, PostScreenState } from './postScreenState';
import { MaterialIcons } from '../../views/icons/Icon';

/** The post screen shows more tags than a card. */
const MAX_TAGS = 8;
const FIELD_MAX_LINES = 4;
const SEND_SIZE = 46;

/**
 * Post, openComments and state are read as props only when the screen is created; another post
 * needs a new screen, for instance through a new key. The two callbacks may change at any time.
 */
interface Props {
  post: PostModel;
  openComments?: boolean;
  onTag?: (tag: string) => void;
  /** Closes this screen (and no other that may lie on top of it). */
  close: () => void;
  /** For tests: the state to draw, in place of one made for the service. */
  state?: PostScreenState;
}

/**
 * What the scroll to the comments is worked out from, in the ScrollView's units. The block's y
 * counts from the top of the scrolled content, so it does not change with scrolling; the block is
 * undefined until its first layout.
 */
interface PageMetrics {
  offset: number;
  viewport: number;
  content: number;
  block: { y: number; height: number } | undefined;
}

function serviceState(post: PostModel): PostScreenState {
  return new PostScreenState(post, {
    api: ApiService.instance,
    // A function and not a value, so a sign-in that happens while the screen is open counts at the
    // next question.
    isSignedIn: () => AuthService.instance.isSignedIn,
    showMessage: showShortMessage,
    withdrawMessage: withdrawShortMessage,
    share: shareText,
  });
}

/** One post on its own screen with its comments and the field to write one. */
export function PostScreen({ post, openComments = false, onTag, close, state: given }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The opener's record and scroll request are taken once, when the screen is created.
  const [screen] = useState(() => given ?? serviceState(post));
  const [scrollOnOpen] = useState(openComments);
  // Subscribes to the state: what is drawn below comes from this snapshot, including the post,
  // which the state may replace with a newer one.
  const snapshot = useStore(screen);

  const list = useRef<ScrollView>(null);
  // Set by the visibility host through its trackerRef. Scroll and content changes schedule it,
  // since both can move things into or out of view.
  const tracker = useRef<VisibilityTracker | null>(null);
  const page = useRef<PageMetrics>({ offset: 0, viewport: 0, content: 0, block: undefined });
  // Stops the glide in progress, if there is one. At most one may run, as two would each set the
  // scroll position on every frame.
  const stopGlide = useRef<(() => void) | undefined>(undefined);

  // Before the first paint, so the comment area opens on its spinner rather than the empty box.
  useLayoutEffect(() => {
    // Jumps without the platform's own animation, because a glide calls this with each of its
    // positions.
    const scrollTo = (y: number) => list.current?.scrollTo({ y, animated: false });
    // Attached before start, so the state has a scroller from its first step on.
    screen.attachScroller({
      // Both measurements are needed: without the block there is no target, and with a viewport of
      // 0 the offset would be worked out for a page of no height.
      laidOut: () => page.current.block !== undefined && page.current.viewport > 0,
      reveal: (animated) => {
        const { block, viewport, content, offset } = page.current;
        if (!block) return;
        const to = revealOffset({ blockTop: block.y, blockHeight: block.height, viewportHeight: viewport, contentHeight: content });
        // An earlier glide ends before the new scroll begins, for a direct jump too; otherwise its
        // next frame would pull the page back.
        stopGlide.current?.();
        stopGlide.current = undefined;
        // Starts from the last offset reported by a scroll event, so the page moves on from where
        // it stands.
        if (animated) stopGlide.current = glide(offset, to, scrollTo, screenFrames);
        else scrollTo(to);
      },
    });
    screen.start({ openComments: scrollOnOpen });
    // The glide is stopped before the state is closed, so no frame is left to scroll a list that
    // is gone.
    return () => {
      stopGlide.current?.();
      screen.close();
    };
  }, [screen, scrollOnOpen]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Also runs for the glide's own steps, so the offset is up to date when a finger interrupts
    // it.
    page.current.offset = event.nativeEvent.contentOffset.y;
    tracker.current?.schedule();
  }, []);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    // Grows as comments arrive or the post's text wraps; the reveal reads the latest height when
    // it runs.
    page.current.content = height;
    tracker.current?.schedule();
  }, []);
  const onViewportLayout = useCallback((event: LayoutChangeEvent) => {
    page.current.viewport = event.nativeEvent.layout.height;
  }, []);
  const onBlockLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    // Reported again when the media or the description above changes height, as that moves the
    // block down or up.
    page.current.block = { y, height };
  }, []);
  // A finger on the page takes over from a glide in progress.
  const onScrollBeginDrag = useCallback(() => {
    stopGlide.current?.();
    stopGlide.current = undefined;
  }, []);

  // Stays undefined without onTag, and the chips then get no press handler. Closing comes first,
  // so the opener handles the tag with this screen already told to close. Memoised because a new
  // function on each render would defeat the memo on PostBlock.
  const tapTag = useMemo(
    () =>
      onTag &&
      ((tag: string) => {
        close();
        onTag(tag);
      }),
    [onTag, close],
  );

  return (
    <View testID="post-screen" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppBar
        title="Post"
        leading={{ icon: 'arrow-back', label: 'Back', testID: 'post-back', onPress: () => close() }}
        actions={[{ icon: 'share', label: 'Share', testID: 'post-share', size: 22, onPress: () => void screen.share() }]}
      />
      <VisibilityHost style={styles.screen} trackerRef={useCallback((t: VisibilityTracker | null) => (tracker.current = t), [])}>
        <ScrollView
          ref={list}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onContentSizeChange={onContentSizeChange}
          onLayout={onViewportLayout}
          onScrollBeginDrag={onScrollBeginDrag}
          // The send button answers the first tap while the keyboard is up.
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        >
          <PostBlock post={snapshot.post} onTag={tapTag} />
          <View testID="comments-block" onLayout={onBlockLayout} style={styles.commentsBlock}>
            <CommentsHeader count={snapshot.post.commentCount} />
            <CommentInput
              draft={snapshot.draft}
              sending={snapshot.sending}
              onChange={(text) => screen.setDraft(text)}
              onSend={() => void screen.send()}
            />
            <CommentList comments={snapshot.comments} loading={snapshot.loadingComments} />
          </View>
        </ScrollView>
      </VisibilityHost>
    </View>
  );
}

/**
 * Memoised so that typing a comment, which changes the snapshot with each letter, does not redraw
 * the media and tags while the post object stays the same.
 */
const PostBlock = memo(function PostBlock({ post, onTag }: { post: PostModel; onTag: ((tag: string) => void) | undefined }) {
  const theme = useTheme();
  // The first tags in the post's own order. The same tag may occur twice, which is why the chips'
  // keys contain the index as well.
  const tags = post.tags.slice(0, MAX_TAGS);
  return (
    <View style={styles.postBlock}>
      <View style={styles.heading}>
        <Text testID="post-category" style={styles.category}>
          {post.category.toUpperCase()}
        </Text>
        <Text testID="post-title" accessibilityRole="header" style={[styles.title, { color: theme.colors.primaryText }]}>
          {post.title}
        </Text>
      </View>
      <View style={{ backgroundColor: theme.media.backdrop }}>
        <PostMedia post={post} openPhotoOnTap inFeed={false} />
      </View>
      {post.description !== '' ? (
        <Text testID="post-description" selectable style={styles.description}>
          {post.description}
        </Text>
      ) : null}
      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((tag, index) => (
            <Chip
              key={`${index}:${tag}`}
              testID={`post-tag-${tag}`}
              label={`#${tag}`}
              onPress={onTag ? () => onTag(tag) : undefined}
              ripple="foreground"
              style={styles.tag}
              labelStyle={styles.tagLabel}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The count is cut to a whole number once and used for both the pill and the spoken label: 1 reads
 * "1 comment", 0 reads "0 comments" and 2.9 would show as 2.
 */
function CommentsHeader({ count }: { count: number }) {
  const theme = useTheme();
  const whole = Math.trunc(count);
  return (
    <View style={styles.commentsHeader}>
      <MaterialIcons name="mode-comment" size={18} color={theme.colors.secondaryText} />
      <Text accessibilityRole="header" style={[styles.commentsHeading, { color: theme.colors.primaryText }]}>
        Comments
      </Text>
      <View style={styles.countPill}>
        <Text
          testID="comment-count"
          accessibilityLabel={`${whole} ${whole === 1 ? 'comment' : 'comments'}`}
          style={[styles.countText, { color: theme.colors.primaryText }]}
        >
          {whole}
        </Text>
      </View>
    </View>
  );
}

/**
 * Keeps no text of its own: each change goes to the state and comes back as the draft, so the
 * state can empty the field after sending. While sending, the button is disabled and shows its
 * spinner, but the field is not locked.
 */
function CommentInput({
  draft,
  sending,
  onChange,
  onSend,
}: {
  draft: string;
  sending: boolean;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  return (
    <View style={styles.inputRow}>
      <TextField
        testID="comment-input"
        accessibilityLabel="Write a comment"
        hint="Write a comment…"
        value={draft}
        onChangeText={onChange}
        maxLength={COMMENT_MAX_LENGTH}
        maxLines={FIELD_MAX_LINES}
        style={styles.field}
      />
      <IconButton
        testID="comment-send"
        icon="send"
        label="Send comment"
        size={20}
        filled
        disabled={sending}
        busy={sending}
        spinnerSize={18}
        spinnerTestID="comment-sending"
        onPress={onSend}
        ripple="foreground"
        style={styles.send}
      />
    </View>
  );
}

/**
 * Chooses between spinner, empty box and rows. Memoised so that typing in the field above leaves
 * the rows alone as long as the comments array is the same one.
 */
const CommentList = memo(function CommentList({
  comments,
  loading,
}: {
  comments: readonly CommentModel[] | undefined;
  loading: boolean;
}) {
  const theme = useTheme();
  // The spinner is only for the first load: with comments already present, a further load leaves
  // them on screen.
  if (loading && comments === undefined) {
    return <ActivityIndicator testID="comments-loading" color={theme.progress} style={styles.loading} />;
  }
  // Covers an empty reply and also comments still undefined when nothing is loading, so the block
  // never stays blank.
  if (!comments?.length) {
    return (
      <View testID="comments-empty" style={styles.empty}>
        <Text style={[styles.emptyText, { color: theme.colors.secondaryText }]}>No comments yet. Start the conversation.</Text>
      </View>
    );
  }
  // A comment has no id of its own; rows are keyed by position.
  return <>{comments.map((comment, index) => <CommentTile key={index} testID={`comment-${index}`} comment={comment} />)}</>;
});

/**
 * The description's line height comes to 15.5 × 1.62 = 25.11. The count pill's radius is far more
 * than half its height, which makes its ends fully round for any number of digits.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  postBlock: {
    backgroundColor: postColors.block,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: postColors.blockBorder,
    paddingBottom: 16,
  },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  category: { color: postColors.category, fontSize: 11, fontWeight: weights.heaviest, letterSpacing: 1.2 },
  title: { fontSize: 22, fontWeight: weights.heaviest, lineHeight: 28, marginTop: 6 },
  description: { color: postColors.description, fontSize: 15.5, lineHeight: 15.5 * 1.62, paddingHorizontal: 16, paddingTop: 14 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 14 },
  tag: { overflow: 'hidden', paddingHorizontal: 11, paddingVertical: 6 },
  tagLabel: { color: postColors.white, fontSize: 12, fontWeight: weights.heaviest },
  commentsBlock: {
    margin: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: postColors.blockBorder,
    backgroundColor: postColors.block,
  },
  commentsHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  commentsHeading: { fontSize: 17, fontWeight: weights.heaviest },
  countPill: { backgroundColor: postColors.countPill, borderRadius: 999, paddingHorizontal: 9, paddingVertical: 2 },
  countText: { fontSize: 12, fontWeight: weights.heaviest },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10, marginTop: 14, marginBottom: 12 },
  field: { flex: 1 },
  send: { width: SEND_SIZE, height: SEND_SIZE, borderRadius: 11, overflow: 'hidden' },
  loading: { paddingVertical: 24 },
  empty: {
    backgroundColor: postColors.emptyBox,
    borderWidth: 1,
    borderColor: postColors.emptyBoxBorder,
    borderRadius: 10,
    padding: 16,
  },
  emptyText: { fontSize: 13.5, textAlign: 'center' },
});
