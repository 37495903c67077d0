/*
 * Draws the composer from the snapshots of a CreatePostState and turns presses and typing into
 * calls on it; the component keeps no form values of its own. `serviceState` joins that state to
 * the real pickers, player, thumbnail maker, upload service and stored preferences. Mounting the
 * screen opens the state and unmounting closes it, while an app state listener has the draft
 * written whenever the app stops being active.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pickImage, pickVideo } from '../../platform/mediaPicker';
import { preferences } from '../../platform/preferences';
import { createVideoPlayerHandle, type VideoPlayerHandle } from '../../platform/videoPlayer';
import { makeVideoStill } from '../../platform/videoThumbnail';
import { ApiService } from '../../services/apiService';
import { AuthService } from '../../services/authService';
import { useStore } from '../../state/store';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { AppBar } from '../../views/AppBar';
import { Button } from '../../views/Button';
import { showShortMessage, withdrawShortMessage } from '../../views/shortMessage/shortMessages';
import { TextField } from '../../views/TextField';
import { CategoryChooser } from './CategoryChooser';
import { CreatePostState, TAGS_MAX_LENGTH, TITLE_MAX_LENGTH } from './createPostState';
import { draftFiles } from './draftFiles';
import { DraftOffer } from './DraftOffer';
import { MediaArea } from './MediaArea';
import { chooseMediaKind } from './MediaChoiceSheet';
import { PublishButton, UploadProgress } from './PublishParts';

/**
 * Fixes the state's player type to the handle a video view can show; a test that brings fake
 * players has to cast its state to this.
 */
type ComposerState = CreatePostState<VideoPlayerHandle>;

/**
 * Called once per mounted screen, so two composers never share a form. The `close` passed here is
 * the one the state keeps.
 */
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
    withdrawMessage: withdrawShortMessage,
    // A function rather than a value: the account key is looked up when the state asks, so a
    // change of account after the screen opened is seen.
    owner: () => AuthService.instance.accountKey,
    close,
  });
}

/**
 * `state` is read on the first render only; passing another one later does not replace the
 * composer in use.
 */
interface Props {
  /** Closes this screen (and no other that may lie on top of it); true after a publish. */
  close: (published: boolean) => void;
  /** For tests: the state to draw, in place of one made for the service. */
  state?: ComposerState;
}

/** The composer: one image or video, a title, a category and tags, and the upload. */
export function CreatePostScreen({ close, state: given }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The initialiser form matters: `serviceState(close)` written directly would build a new state
  // on every render, while this one runs once and the composer stays the same for the screen's
  // life.
  const [composer] = useState(() => given ?? serviceState(close));
  const snapshot = useStore(composer);

  // As a layout effect, `open()` starts before the first paint and `close()` runs in the same
  // commit that removes the screen. The promise is not awaited, so the form is drawn while opening
  // goes on. A state given from outside is opened and closed here too.
  useLayoutEffect(() => {
    void composer.open();
    return () => composer.close();
  }, [composer]);

  // A phone may end the app while it is in the background: what was typed is written before that.
  useEffect(() => {
    // Tests for "not active" instead of "background", so iOS's `inactive` stage, which comes first
    // when the user leaves, already writes the draft. One departure can therefore flush twice.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') composer.flushDraft();
    });
    // Without this, the listener would keep the composer of a removed screen alive and flush its
    // draft at the next app state change.
    return () => subscription.remove();
  }, [composer]);

  // `publishing` alone switches both publish controls, the category chips and the progress strip,
  // so they change together in one render.
  const { publishing, draftOffer } = snapshot;
  // Shared by the bar action and the button at the foot of the form. The promise is dropped here;
  // progress comes back through the snapshot.
  const publish = () => void composer.publish();

  // The close icon calls the `close` prop and not the composer: the parent takes the screen away,
  // and the layout effect's cleanup then closes the composer.
  return (
    <View testID="create-post-screen" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppBar
        title="Create post"
        leading={{ icon: 'close', label: 'Close', testID: 'compose-close', onPress: () => close(false) }}
      >
        <Button
          variant="text"
          testID="compose-publish-bar"
          label="Publish"
          disabled={publishing}
          busy={publishing}
          spinnerSize={19}
          onPress={publish}
          hitSlop={6}
          style={styles.barAction}
          labelStyle={styles.barActionText}
        />
      </AppBar>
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
        {/* Beside the form, never in its place: the composer is usable at once. */}
        {draftOffer ? (
          <DraftOffer
            draft={draftOffer}
            restoring={snapshot.restoringDraft}
            onRestore={() => void composer.restoreDraft()}
            onDiscard={() => composer.discardDraft()}
          />
        ) : null}
        <MediaArea
          snapshot={snapshot}
          onChoose={() => void composer.chooseMedia()}
          onTogglePlay={() => composer.togglePreviewPlay()}
        />
        {snapshot.media ? (
          <Button
            variant="text"
            testID="compose-change-media"
            label="Change media"
            icon="swap-horiz"
            iconSize={18}
            onPress={() => void composer.chooseMedia()}
            hitSlop={6}
            style={styles.change}
            labelStyle={styles.changeText}
          />
        ) : null}
        <TextField
          testID="compose-title"
          label="Title"
          hint="Give the post a clear title"
          value={snapshot.title}
          maxLength={TITLE_MAX_LENGTH}
          counter
          autoCapitalize="sentences"
          autoCorrect
          onChangeText={(text) => composer.setTitle(text)}
          style={styles.field}
          inputStyle={styles.input}
        />
        <CategoryChooser value={snapshot.category} disabled={publishing} onChange={(value) => composer.setCategory(value)} />
        <TextField
          testID="compose-tags"
          label="Tags"
          hint="funny, animals, wow"
          note="Separate tags with commas · Maximum 10"
          value={snapshot.tags}
          maxLength={TAGS_MAX_LENGTH}
          counter
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={(text) => composer.setTags(text)}
          style={styles.field}
          inputStyle={styles.input}
        />
        <PublishButton publishing={publishing} onPress={publish} />
      </ScrollView>
    </View>
  );
}

/**
 * `content` pads all four sides by 16, but the inline `paddingBottom` overrides the lower one:
 * with a bottom inset of 34 it becomes 66, which keeps the last button clear of the system's home
 * area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  barAction: { paddingHorizontal: 12, paddingVertical: 8, minWidth: 72 },
  barActionText: { fontSize: 16, fontWeight: weights.heaviest },
  progress: { paddingHorizontal: 16, paddingBottom: 10 },
  content: { padding: 16 },
  change: { alignSelf: 'flex-end', gap: 6, paddingVertical: 10, paddingHorizontal: 4 },
  changeText: { fontSize: 14, fontWeight: weights.bold },
  field: { marginTop: 18 },
  input: { minHeight: 46 },
});
