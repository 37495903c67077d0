import type { ConfigContext, ExpoConfig } from 'expo/config';
import defaults from './buildDefaults.json';

// The installed build number. Android reads it from the package; on web the bundle carries it
// (EXPO_PUBLIC_BUILD_NUMBER lets a build pretend to be older or newer).
const VERSION_CODE = defaults.versionCode;

const serviceUrl = (process.env.EXPO_PUBLIC_SERVICE_URL || defaults.serviceUrl).replace(/\/+$/, '');
// A web build made without an address talks to the origin that serves it.
const serviceUrlGiven = Boolean(process.env.EXPO_PUBLIC_SERVICE_URL);
const googleServerClientId = process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID || defaults.googleServerClientId;
const deviceLabel = process.env.EXPO_PUBLIC_DEVICE_LABEL || defaults.deviceLabel;
const webBuildNumber = process.env.EXPO_PUBLIC_BUILD_NUMBER || String(VERSION_CODE);
const iosUrlScheme = process.env.GOOGLE_IOS_URL_SCHEME || defaults.googleIosUrlScheme;

if (!deviceLabel.endsWith('-persistent')) {
  throw new Error('EXPO_PUBLIC_DEVICE_LABEL must end in "-persistent".');
}

const serviceHost = new URL(serviceUrl).hostname;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vantello',
  slug: 'vantello',
  scheme: 'vantello',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#111315',
  icon: './assets/icon.png',
  android: {
    package: 'app.vantello',
    versionCode: VERSION_CODE,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#111315' },
    // Backups would carry a token the restored device can never decrypt; the store's plugin
    // writes the rules that leave it out.
    allowBackup: true,
    // Only the gallery is used: no microphone, no drawing over other apps.
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'vantello' }],
      },
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        // Post and profile pages open in the app; the rest of the site stays in the browser.
        data: [
          { scheme: 'https', host: serviceHost, pathPrefix: '/post/' },
          { scheme: 'https', host: serviceHost, path: '/post.php' },
          { scheme: 'https', host: serviceHost, pathPrefix: '/profile' },
        ],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png', name: 'Vantello' },
  plugins: [
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 120, backgroundColor: '#111315' }],
    ['expo-secure-store', { configureAndroidBackup: true }],
    ['@react-native-google-signin/google-signin', { iosUrlScheme }],
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    'expo-video',
    'expo-font',
    'expo-asset',
  ],
  extra: {
    serviceUrl,
    serviceUrlGiven,
    googleServerClientId,
    deviceLabel,
    webBuildNumber,
  },
});
