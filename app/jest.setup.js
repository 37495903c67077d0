jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();
// The package's own mock is not among its exports, so it is reached by path.
require(
  require('path').join(
    require('path').dirname(require.resolve('@react-native-google-signin/google-signin/package.json')),
    'jest/build/jest/setup.js',
  ),
);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key) => void values.delete(key)),
  };
});

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      name: 'Vantello',
      scheme: 'vantello',
      extra: {
        serviceUrl: 'https://service.test',
        googleServerClientId: 'test-client.apps.googleusercontent.com',
        deviceLabel: 'vantello-test-persistent',
        webBuildNumber: '1',
      },
    },
  },
}));

// expo-video ships no jest mock. Players start loading and stay so until a test emits
// `statusChange` on them (`player.emit(name, payload)`); VideoView draws a plain View.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  class VideoPlayer {
    constructor(source) {
      this.source = source;
      this.status = 'loading';
      this.playing = false;
      this.loop = false;
      this.muted = false;
      this.volume = 1;
      this.videoTrack = null;
      this.availableVideoTracks = [];
      this.listeners = new Map();
      this.release = jest.fn();
    }
    addListener(event, listener) {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    emit(event, payload) {
      if (event === 'statusChange') this.status = payload.status;
      for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
    }
    play() {
      this.playing = true;
      this.emit('playingChange', { isPlaying: true });
    }
    pause() {
      this.playing = false;
      this.emit('playingChange', { isPlaying: false });
    }
  }
  const createVideoPlayer = jest.fn((source) => new VideoPlayer(source));
  return {
    createVideoPlayer,
    useVideoPlayer: (source, setup) =>
      React.useMemo(() => {
        const player = createVideoPlayer(source);
        setup?.(player);
        return player;
      }, [JSON.stringify(source)]),
    VideoView: ({ player: _player, ...props }) => React.createElement(View, props),
    isPictureInPictureSupported: () => false,
  };
});

// Gesture handler's own mock of its native module (the photo viewer's zoom runs on it).
require('react-native-gesture-handler/jestSetup');

// Bottom sheets draw their content in place, without gestures or animation. The mock is CommonJS
// with a `default` member, so it is marked as an ES module for the default import to find it.
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
