const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@material/material-color-utilities|@shopify/flash-list|@gorhom)',
];

/** @type {import('jest').Config} */
module.exports = {
  // A file's first render loads react-native's whole module graph; on a machine busy with the
  // browser flows that alone can pass Jest's 5 s default.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'native',
      preset: 'jest-expo',
      setupFiles: ['./jest.setup.js'],
      testMatch: ['<rootDir>/*.test.ts', '<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns,
    },
    {
      // The views drawn on the primitives, drawn again with the web's files: react-native-web, the
      // `.web` primitives, jsdom.
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFiles: ['./jest.setup.web.js', './jest.setup.js'],
      globalSetup: './jest.globalSetup.js',
      // The web's cut-down icon fonts are assets like the preset's .ttf ones.
      transform: { '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
      testMatch: ['<rootDir>/src/views/{postCard/PostCard,postMedia/PostMedia,feedVideo/FeedVideo,rankChip/RankChip}.test.tsx'],
      transformIgnorePatterns,
    },
  ],
};
