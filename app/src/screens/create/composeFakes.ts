/*
 * Builds a CreatePostState on fakes that a test can steer step by step. setup wires the fakes
 * together and returns them beside the state, so a test can act on the state, then end a player's
 * preparation or an upload when it wants. Sharing one preferences store and one MemoryDraftFiles
 * between two setups stands for closing the composer and opening it again.
 */
import type { PickedMedia } from '../../platform/mediaPickerAsset';
import type { VideoPlayback } from '../../platform/videoPlayerCore';
import type { VideoStill } from '../../platform/videoThumbnailCore';
import type { UploadProgress } from '../../services/api/interactions';
import { MemoryPreferences } from '../../testing/platformFakes';
import type { DraftFiles, DraftMedia } from './composeDraft';
import { CreatePostState } from './createPostState';
import { deferred } from '../../testing/deferred';

// Fakes of the composer's platform and service, for its tests.

/** A player whose initialisation the test ends. */
export class FakePlayer implements VideoPlayback {
  /**
   * Resolve it to make the player ready, or reject it for a clip that can't be prepared.
   */
  readonly ready = deferred<void>();
  readonly release = jest.fn();
  looping = false;
  volume = 1;
  playing = false;
  initialized = false;
  aspectRatio = 0;
  private readonly listeners = new Set<() => void>();
  constructor(readonly uri: string) {}
  initialize() {
    // initialized turns true only after ready resolves; a rejection passes to the caller and
    // leaves it false.
    return this.ready.promise.then(() => {
      this.initialized = true;
    });
  }
  setLooping(looping: boolean) {
    this.looping = looping;
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  play() {
    this.playing = true;
    // Listeners run before play returns, so a test can check the result without waiting.
    this.listeners.forEach((listener) => listener());
  }
  pause() {
    this.playing = false;
    this.listeners.forEach((listener) => listener());
  }
  addListener(onChange: () => void) {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
}

/**
 * A size of 0 gives an empty upload, the case of a frame without content.
 */
export function still(name: string, size = 10): VideoStill & { release: jest.Mock } {
  return { uri: `file:///${name}.jpg`, upload: new Uint8Array(size), width: 960, height: 540, release: jest.fn() };
}

/**
 * Only the ".mp4" ending makes a video; any other name is a JPEG unless extra, spread last,
 * overrides the type.
 */
export function media(name: string, extra: Partial<PickedMedia> = {}): PickedMedia {
  const video = name.endsWith('.mp4');
  return { uri: `file:///${name}`, name, mimeType: video ? 'video/mp4' : 'image/jpeg', size: 1000, ...extra };
}

/** Drafts' files kept in memory; `readable` says whether a restore finds the file. */
export class MemoryDraftFiles implements DraftFiles {
  readable = true;
  readonly forget = jest.fn(async () => undefined);
  async keep(picked: PickedMedia) {
    return { uri: picked.uri };
  }
  async restore(kept: DraftMedia) {
    // Null here plays a file that has gone, whether through the readable switch or for want of an
    // address.
    if (!this.readable || !kept.file?.uri) return null;
    return { media: { uri: kept.file.uri, name: kept.name, mimeType: kept.mimeType }, release: jest.fn() };
  }
}

export function setup(preferences = new MemoryPreferences(), draftFiles = new MemoryDraftFiles(), owner = 'id:1') {
  const players: FakePlayer[] = [];
  // createPost reads answer when it is called, so a test can put a new deferred here before each
  // attempt. progress stays undefined until that call.
  const upload = { answer: deferred<unknown>(), progress: undefined as UploadProgress | undefined };
  const deps = {
    picker: { pickImage: jest.fn(async () => media('cat.jpg') as PickedMedia | null), pickVideo: jest.fn(async () => media('a.mp4') as PickedMedia | null) },
    chooseMediaKind: jest.fn(async () => undefined as 'image' | 'video' | undefined),
    makeThumbnail: jest.fn(async (): Promise<VideoStill | null> => null),
    createPlayer: jest.fn((uri: string) => {
      // Players are kept in order of creation, so players[0] belongs to the first clip.
      const player = new FakePlayer(uri);
      players.push(player);
      return player;
    }),
    api: {
      createPost: jest.fn((...args: unknown[]) => {
        // The sixth argument is the progress callback; keeping it lets a test report bytes as
        // sent.
        upload.progress = args[5] as UploadProgress;
        return upload.answer.promise;
      }),
    },
    preferences,
    draftFiles,
    showMessage: jest.fn(),
    withdrawMessage: jest.fn(),
    // An empty owner stands for nobody, for whom no draft is offered or kept.
    owner: () => owner,
    close: jest.fn(),
  };
  const state = new CreatePostState(deps);
  return { state, deps, players, upload, preferences, draftFiles };
}
