require('react-native-worklets/lib/module/mock');
require('react-native-reanimated').setUpTests();
require('@react-native-google-signin/google-signin/jest/build/jest/setup.js');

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
