/*
 * Checks what the app config becomes once Expo and its plugins have evaluated it. Each test hands
 * an environment to introspect, which runs the Expo command line in a child process and picks the
 * config, the manifest and the main activity's intent filters out of the JSON it prints. Settings
 * travel only through that child's environment, so the tests share no state.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

// The Android manifest as `expo prebuild` would write it, evaluated from app.config.ts and its plugins.

type Attributes = Record<string, string>;
/**
 * An XML element as JSON: attributes sit under `$`, child elements under their tag name as a list,
 * even when there is just one.
 */
interface XmlNode {
  $?: Attributes;
  [child: string]: unknown;
}

/**
 * Values in `env` are spread last, so they win over the shell's own. A config that throws makes
 * the command fail, and the promise rejects with a message that includes the command's error
 * output. The buffer is raised because execFile stops a child that prints more than its default of
 * 1 MiB.
 */
async function introspect(env: Record<string, string> = {}) {
  const { stdout } = await promisify(execFile)(
    path.join(__dirname, '..', 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: __dirname, env: { ...process.env, EXPO_OFFLINE: '1', ...env }, maxBuffer: 32 * 1024 * 1024 },
  );
  const config = JSON.parse(stdout);
  const manifest = config._internal.modResults.android.manifest.manifest;
  const application = manifest.application[0] as XmlNode;
  const activity = (application.activity as XmlNode[]).find((a) => a.$?.['android:name'] === '.MainActivity')!;
  return { config, manifest, application, filters: activity['intent-filter'] as XmlNode[] };
}

const attr = (node: unknown, name: string) => (node as XmlNode).$?.[name];
/**
 * A filter without data elements, such as the launcher's, gives an empty list.
 */
const dataOf = (filter: XmlNode) => ((filter.data as XmlNode[]) ?? []).map((d) => d.$ ?? {});

describe('the app config', () => {
  jest.setTimeout(60_000);

  it('names the app and takes the build-time settings from the environment', async () => {
    const { config, filters, application, manifest } = await introspect({
      EXPO_PUBLIC_SERVICE_URL: 'https://community.example/',
      EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: '42-abc.apps.googleusercontent.com',
      EXPO_PUBLIC_DEVICE_LABEL: 'vantello-tablet-persistent',
      EXPO_PUBLIC_BUILD_NUMBER: '0',
    });
    // versionCode comes from buildDefaults.json, so the build number 0 given above changes only
    // webBuildNumber.
    expect(config).toMatchObject({ name: 'Vantello', scheme: 'vantello', android: { package: 'app.vantello', versionCode: 1 } });
    expect(config.extra).toMatchObject({
      serviceUrl: 'https://community.example',
      serviceUrlGiven: true,
      googleServerClientId: '42-abc.apps.googleusercontent.com',
      deviceLabel: 'vantello-tablet-persistent',
      webBuildNumber: '0',
    });

    // Web links on the service's host are verified app links; the custom scheme has a filter of its own.
    const https = filters.filter((f) => dataOf(f).some((d) => d['android:scheme'] === 'https'));
    expect(https).toHaveLength(1);
    expect(attr(https[0], 'android:autoVerify')).toBe('true');
    expect(dataOf(https[0]!)).toEqual([
      { 'android:scheme': 'https', 'android:host': 'community.example', 'android:pathPrefix': '/post/' },
      { 'android:scheme': 'https', 'android:host': 'community.example', 'android:path': '/post.php' },
      { 'android:scheme': 'https', 'android:host': 'community.example', 'android:pathPrefix': '/profile' },
    ]);
    const own = filters.filter((f) => dataOf(f).some((d) => d['android:scheme'] === 'vantello'));
    expect(own.length).toBeGreaterThan(0);
    for (const filter of own) {
      // Android combines the data elements within one filter, so https beside the custom scheme
      // would mix their schemes, hosts and paths.
      expect(dataOf(filter).every((d) => d['android:scheme'] !== 'https')).toBe(true);
      expect(attr(filter, 'android:autoVerify')).toBeUndefined();
    }

    // The token's store stays out of backups; the microphone and the camera stay out of the app.
    expect(attr(application, 'android:fullBackupContent')).toBe('@xml/secure_store_backup_rules');
    expect(attr(application, 'android:dataExtractionRules')).toBe('@xml/secure_store_data_extraction_rules');
    // A permission marked `remove` is dropped from the merged manifest even when a library
    // declares it. Others may be marked too, so the check asks only that these two are among them.
    const removed = (manifest['uses-permission'] as XmlNode[])
      .filter((p) => attr(p, 'tools:node') === 'remove')
      .map((p) => attr(p, 'android:name'));
    expect(removed).toEqual(expect.arrayContaining(['android.permission.RECORD_AUDIO', 'android.permission.CAMERA']));
  });

  it('has sane defaults', async () => {
    // These replace whatever the shell running the tests has set, so the values below come from
    // buildDefaults.json.
    const { config } = await introspect({
      EXPO_PUBLIC_SERVICE_URL: '',
      EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: '',
      EXPO_PUBLIC_DEVICE_LABEL: '',
      EXPO_PUBLIC_BUILD_NUMBER: '',
    });
    expect(config.extra).toMatchObject({
      serviceUrl: 'http://localhost:8787',
      serviceUrlGiven: false,
      deviceLabel: 'vantello-android-persistent',
      webBuildNumber: '1',
    });
  });

  it('refuses a device label that does not end in "-persistent"', async () => {
    await expect(introspect({ EXPO_PUBLIC_DEVICE_LABEL: 'vantello-android' })).rejects.toThrow(/-persistent/);
  });
});
