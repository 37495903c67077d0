import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pickImage, pickVideo } from '../../platform/mediaPicker';
import { preferences } from '../../platform/preferences';
import { createVideoPlayerHandle, type VideoPlayerHandle } from '../../platform/videoPlayer';
import { makeVideoStill } from '../../platform/videoThumbnail';
import { ApiService } from '../../services/apiService';
import { closeTopScreen } from '../../shell/navigation';
import { useStore } from '../../state/store';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { showShortMessage } from '../../views/shortMessage/shortMessages';
import { MaterialIcons } from '../../views/icons/Icon';
import { CategoryChooser, ComposeField } from './ComposeFields';
import { CreatePostState, TAGS_MAX_LENGTH, TITLE_MAX_LENGTH } from './createPostState';
import { draftFiles } from './draftFiles';
import { DraftOffer } from './DraftOffer';
import { MediaArea } from './MediaArea';
import { chooseMediaKind } from './MediaChoiceSheet';
import { PublishButton, UploadProgress } from './PublishParts';

type ComposerState = CreatePostState<VideoPlayerHandle>;

function serviceState(close: (published: boolean) => void): ComposerState {
  return new CreatePostState({
    picker: { pickImage, pickVideo },
    chooseMediaKind,
    makeThumbnail: makeVideoStill,
    createPlayer: createVideoPlayerHandle,
    api: ApiService.instance,
    preferences,
    draftFiles,
    showMessage: showShortMessage,
    close,
  });
}

interface Props {
  close: (published: boolean) => void;
  /** For tests: the state to draw, in place of one made for the service. */
  state?: ComposerState;
}

/** The composer: one image or video, a title, a category and tags, and the upload. */
export function CreatePostScreen({ close, state: given }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [composer] = useState(() => given ?? serviceState(close));
  const snapshot = useStore(composer);

  useLayoutEffect(() => {
    void composer.open();
    return () => composer.close();
  }, [composer]);

  // A phone may end the app while it is in the background: what was typed is written before that.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') composer.flushDraft();
    });
    return () => subscription.remove();
  }, [composer]);

  const { publishing, draftOffer } = snapshot;
  const publish = () => void composer.publish();

  return (
    <View testID="create-post-screen" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top, backgroundColor: theme.appBar.background }]}>
        <Pressable
          testID="compose-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => closeTopScreen()}
          hitSlop={8}
          style={styles.barButton}
        >
          <MaterialIcons name="close" size={24} color={theme.appBar.content} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.barTitle, { color: theme.appBar.content }]}>
          Create post
        </Text>
        <Pressable
          testID="compose-publish-bar"
          accessibilityRole="button"
          accessibilityLabel="Publish"
          accessibilityState={{ disabled: publishing || draftOffer !== null, busy: publishing }}
          disabled={publishing || draftOffer !== null}
          onPress={publish}
          hitSlop={6}
          style={styles.barAction}
        >
          {publishing ? (
            <ActivityIndicator size={19} color={theme.progress} style={styles.barSpinner} />
          ) : (
            <Text style={[styles.barActionText, { color: draftOffer ? theme.colors.secondaryText : theme.colors.primary }]}>
              Publish
            </Text>
          )}
        </Pressable>
      </View>
      {/* Under the bar, not at the foot of the form: the upload stays in sight wherever the page is scrolled. */}
      {publishing ? (
        <View style={[styles.progress, { backgroundColor: theme.appBar.background }]}>
          <UploadProgress percent={snapshot.uploadPercent} />
        </View>
      ) : null}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
      >
        {draftOffer ? (
          <DraftOffer
            draft={draftOffer}
            restoring={snapshot.restoringDraft}
            onRestore={() => void composer.restoreDraft()}
            onDiscard={() => composer.discardDraft()}
          />
        ) : (
          <>
            <MediaArea
              snapshot={snapshot}
              onChoose={() => void composer.chooseMedia()}
              onTogglePlay={() => composer.togglePreviewPlay()}
            />
            {snapshot.media ? (
              <Pressable
                testID="compose-change-media"
                accessibilityRole="button"
                accessibilityLabel="Change media"
                onPress={() => void composer.chooseMedia()}
                hitSlop={6}
                style={styles.change}
              >
                <MaterialIcons name="swap-horiz" size={18} color={theme.colors.primary} />
                <Text style={[styles.changeText, { color: theme.colors.primary }]}>Change media</Text>
              </Pressable>
            ) : null}
            <ComposeField
              testID="compose-title"
              label="Title"
              hint="Give the post a clear title"
              value={snapshot.title}
              maxLength={TITLE_MAX_LENGTH}
              autoCapitalize="sentences"
              onChange={(text) => composer.setTitle(text)}
            />
            <CategoryChooser value={snapshot.category} disabled={publishing} onChange={(value) => composer.setCategory(value)} />
            <ComposeField
              testID="compose-tags"
              label="Tags"
              hint="funny, animals, wow"
              note="Separate tags with commas · Maximum 10"
              value={snapshot.tags}
              maxLength={TAGS_MAX_LENGTH}
              autoCapitalize="none"
              onChange={(text) => composer.setTags(text)}
            />
            <PublishButton publishing={publishing} onPress={publish} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barButton: { padding: 8 },
  barTitle: { flex: 1, fontSize: 21, fontWeight: weights.heaviest, letterSpacing: -0.5, marginLeft: 8 },
  barAction: { paddingHorizontal: 12, paddingVertical: 8, minWidth: 72, alignItems: 'center' },
  barActionText: { fontSize: 16, fontWeight: weights.heaviest },
  barSpinner: { width: 19, height: 19 },
  progress: { paddingHorizontal: 16, paddingBottom: 10 },
  content: { padding: 16 },
  change: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 6, paddingVertical: 10, paddingHorizontal: 4 },
  changeText: { fontSize: 14, fontWeight: weights.bold },
});
