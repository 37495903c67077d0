import Constants from 'expo-constants';
import defaults from '../buildDefaults.json';
import { serviceAddress } from './platform/serviceAddress';

// The three build-time settings. app.config.ts reads them from the environment and puts them in the
// app manifest that the bundle carries; the defaults only stand in where no manifest exists.
interface BuildSettings {
  serviceUrl: string;
  /** Whether the build was given an address; without one, a web build uses its own origin. */
  serviceUrlGiven: boolean;
  googleServerClientId: string;
  deviceLabel: string;
  webBuildNumber: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;

export const config: Readonly<BuildSettings> = Object.freeze({
  serviceUrl: serviceAddress((extra.serviceUrl ?? defaults.serviceUrl).replace(/\/+$/, ''), extra.serviceUrlGiven ?? false),
  serviceUrlGiven: extra.serviceUrlGiven ?? false,
  googleServerClientId: extra.googleServerClientId ?? defaults.googleServerClientId,
  deviceLabel: extra.deviceLabel ?? defaults.deviceLabel,
  webBuildNumber: extra.webBuildNumber ?? String(defaults.versionCode),
});

export const ENDPOINT_PATH = '/api/mobile.php';
export const VERSION_PATH = '/api/app-version.php';
