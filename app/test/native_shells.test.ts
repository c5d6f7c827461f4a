// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { limitingDirectionChannelName } from '@ostrel/utils';
import config from '../capacitor.config.js';

// The committed Android and iOS shells, read as files: nothing here can build them. Each failure
// says what to do, as the helpers who add a plugin or a permission meet them.
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(appDir, '..');
const android = join(appDir, 'android');
const ios = join(appDir, 'ios', 'App');
/**
 * Appended to the failure messages about plugins and copied web files, so a failing run names the
 * command that regenerates both shells.
 */
const syncHint = 'run npm run cap:sync and commit the shells';

function read(path: string): string {
  return readFileSync(path, 'utf8');
}

/**
 * The parsed JSON is cast, not validated. Each field is optional, so callers go through `?.` and
 * an absent section reads as undefined instead of throwing.
 */
function manifestOf(path: string): {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  scripts?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
} {
  return JSON.parse(read(path)) as ReturnType<typeof manifestOf>;
}

/** The Capacitor plugins (manifest with a "capacitor" entry) the app and platform packages use. */
function appPlugins(): Map<string, string> {
  const plugins = new Map<string, string>();
  for (const folder of ['app', 'platform']) {
    const own = manifestOf(join(root, folder, 'package.json'));
    // Spreading both sections merges a name listed twice, and the map does the same across the two
    // folders, so a plugin used by app and platform counts once.
    for (const name of Object.keys({ ...own.dependencies, ...own.devDependencies })) {
      const installed = join(root, 'node_modules', name, 'package.json');
      // Packages are looked up in the root node_modules; one that isn't there is passed over, so
      // it can't count as a plugin.
      if (!existsSync(installed)) continue;
      const android = manifestOf(installed).capacitor?.android?.src;
      // The Android source folder is kept as the value because the Gradle settings path is checked
      // against it later.
      if (android !== undefined) plugins.set(name, android);
    }
  }
  return plugins;
}

/** The npm packages a shell's synced file takes native code from (Capacitor's own left out). */
function syncedPackages(text: string, pattern: RegExp): string[] {
  // `pattern` needs the g flag, or matchAll throws, and its first group must capture the package
  // name. Repeats are kept, so a package listed twice in a shell file won't equal the expected
  // list.
  return [...text.matchAll(pattern)]
    .map((match) => match[1] ?? '')
    .filter((name) => name !== '@capacitor/android' && name !== '@capacitor/ios')
    .sort();
}

function filesUnder(folder: string, ending: RegExp): string[] {
  // A recursive readdir gives paths relative to `folder`, hence the join before they can be read.
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((path) => ending.test(path))
    .map((path) => join(folder, path));
}

const manifest = read(join(android, 'app/src/main/AndroidManifest.xml'));
/**
 * Maps the short permission name to the tag's whole attribute text: `<uses-permission
 * android:name="android.permission.CAMERA" />` gives the key CAMERA. The attributes stay available
 * for checking flags. Names without the android.permission prefix fall under the empty key.
 */
const declaredPermissions = new Map(
  [...manifest.matchAll(/<uses-permission\b([^>]*?)\/>/gs)].map((match) => {
    const attributes = match[1] ?? '';
    return [/android:name="android\.permission\.(\w+)"/.exec(attributes)?.[1] ?? '', attributes];
  }),
);

/** What the code asks Android for at run time, read from the adapters that ask. */
function runtimePermissions(): string[] {
  const permissionsAdapter = read(join(root, 'platform/src/permissions_capacitor.ts'));
  // Takes the text between the first braces after `const androidAliases`, so the object must stay
  // flat: a nested one would end the capture at its own closing brace. No match leaves an empty
  // string and hence no names.
  const aliases = /const androidAliases[^{]*\{([^}]*)\}/.exec(permissionsAdapter)?.[1] ?? '';
  const bluetoothAndLocation = [...aliases.matchAll(/:\s*'(\w+)'/g)].map((match) => match[1]);
  // The EMG take opens the camera through getUserMedia inside the web view; the web view's
  // Capacitor client turns each constraint into the matching Android permission request.
  const camera = read(join(root, 'platform/src/camera_web.ts'));
  // Matches an inline constraints object without inner braces. `getUserMedia({ video: true, audio:
  // true })` yields CAMERA, RECORD_AUDIO and MODIFY_AUDIO_SETTINGS; the words are tested, not
  // their values.
  const constraints = /getUserMedia\(\{([^}]*)\}\)/.exec(camera)?.[1] ?? '';
  const media = [
    ...(/\bvideo\b/.test(constraints) ? ['CAMERA'] : []),
    ...(/\baudio\b/.test(constraints) ? ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'] : []),
  ];
  return [...bluetoothAndLocation, ...media].filter((name) => name !== undefined);
}

function plistString(plist: string, key: string): string | undefined {
  // `key` goes into the expression unescaped, so it must hold no regex characters. The string
  // element has to follow the key directly, with nothing but whitespace between; an absent key
  // gives undefined, an empty element an empty string.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

describe('the Android manifest', () => {
  it('declares every permission the app asks for at run time, and the installer permission', () => {
    const asked = runtimePermissions();
    // A change in how the adapters are written must not empty the list silently.
    expect(asked).toEqual(expect.arrayContaining(['BLUETOOTH_SCAN', 'CAMERA', 'RECORD_AUDIO']));
    // The last two are added by hand because the adapters read above are searched for run-time
    // requests alone.
    for (const permission of [...asked, 'INTERNET', 'REQUEST_INSTALL_PACKAGES']) {
      expect(
        declaredPermissions.has(permission),
        `android.permission.${permission} is missing from app/android/app/src/main/AndroidManifest.xml: add a <uses-permission> for it`,
      ).toBe(true);
    }
  });

  it('flags the Bluetooth scan as never used for location exactly when the app initialises BLE so', () => {
    const blePorts = read(join(appDir, 'src/common/providers/ble_ports.ts'));
    const neverForLocation = /androidNeverForLocation:\s*true/.test(blePorts);
    // Comparing two booleans checks both directions: the flag without the option fails just as the
    // option without the flag does.
    expect(
      /usesPermissionFlags="neverForLocation"/.test(
        declaredPermissions.get('BLUETOOTH_SCAN') ?? '',
      ),
      'BLUETOOTH_SCAN in the Android manifest must carry android:usesPermissionFlags="neverForLocation" exactly when installBlePorts() passes androidNeverForLocation: true',
    ).toBe(neverForLocation);
  });
});

describe('the iOS Info.plist', () => {
  const plist = read(join(ios, 'App/Info.plist'));

  it.each([
    'NSBluetoothAlwaysUsageDescription',
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('gives a usage text for %s', (key) => {
    // A missing key, an empty text and one of spaces alone all end up falsy here.
    expect(
      plistString(plist, key)?.trim(),
      `${key} needs a usage text in app/ios/App/App/Info.plist`,
    ).toBeTruthy();
  });

  it('lets the status-bar plugin drive the status bar', () => {
    expect(plist).toMatch(/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<true\/>/);
  });
});

describe('the Capacitor plugins', () => {
  const expected = [...appPlugins().keys()].sort();

  it('are all handed to the CLI by capacitor.config.ts', () => {
    // Without this, an empty plugin search would equal an empty config list and pass.
    expect(expected.length).toBeGreaterThan(0);
    // Sorted as a copy, since sort works in place and would reorder the imported config.
    expect([...(config.includePlugins ?? [])].sort()).toEqual(expected);
  });

  it('are all carried by both shells, and nothing else is', () => {
    const settings = read(join(android, 'capacitor.settings.gradle'));
    const podfile = read(join(ios, 'Podfile'));
    const onAndroid = syncedPackages(
      settings,
      /new File\('\.\.\/\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)\/[^']*'\)/g,
    );
    // Podfile paths end at the package itself, so everything up to the closing quote is the name.
    const onIos = syncedPackages(podfile, /:path => '\.\.\/\.\.\/\.\.\/node_modules\/([^']+)'/g);
    expect(onAndroid, `the Android shell's plugins differ from the app's: ${syncHint}`).toEqual(
      expected,
    );
    expect(onIos, `the iOS shell's plugins differ from the app's: ${syncHint}`).toEqual(expected);
    for (const [name, src] of appPlugins()) {
      expect(settings, `${name} comes from its "${src}" folder: ${syncHint}`).toContain(
        `node_modules/${name}/${src}')`,
      );
    }
  });
});

describe('the orientation channel', () => {
  it('is registered under its channel name on Android', () => {
    const sources = filesUnder(join(android, 'app/src/main/java'), /\.(kt|java)$/).map(read);
    const plugin = sources.find((text) =>
      text.includes(`@CapacitorPlugin(name = "${limitingDirectionChannelName}")`),
    );
    // Taken from the plugin's source, so renaming the class needs no change here as long as
    // MainActivity follows.
    const className = /class (\w+)/.exec(plugin ?? '')?.[1];
    expect(className, 'no Android plugin is named after the orientation channel').toBeDefined();
    expect(plugin).toMatch(/fun changeScreenDirection\(call: PluginCall\)/);
    const activity = sources.find((text) => /class MainActivity extends BridgeActivity/.test(text));
    expect(activity, 'MainActivity must register the orientation plugin').toContain(
      `registerPlugin(${className}.class)`,
    );
  });

  it('is registered under its channel name on iOS', () => {
    // Paths are kept beside the texts because the Xcode project check below needs the file names.
    const sources = filesUnder(join(ios, 'App'), /\.swift$/).map((path) => ({
      path,
      text: read(path),
    }));
    const plugin = sources.find(({ text }) =>
      text.includes(`jsName = "${limitingDirectionChannelName}"`),
    );
    const className = /class (\w+): CAPPlugin/.exec(plugin?.text ?? '')?.[1];
    expect(className, 'no iOS plugin is named after the orientation channel').toBeDefined();
    expect(plugin?.text).toMatch(/func changeScreenDirection\(_ call: CAPPluginCall\)/);
    const registering = sources.find(({ text }) =>
      text.includes(`registerPluginInstance(${className}())`),
    );
    const controller = /class (\w+): CAPBridgeViewController/.exec(registering?.text ?? '')?.[1];
    expect(
      controller,
      'a bridge view controller must register the orientation plugin',
    ).toBeDefined();
    // The storyboard decides which controller class is created, so a registration in a class it
    // doesn't name would never run.
    expect(read(join(ios, 'App/Base.lproj/Main.storyboard'))).toContain(
      `customClass="${controller}" customModule="App"`,
    );
    // Xcode compiles only what the project lists.
    const project = read(join(ios, 'App.xcodeproj/project.pbxproj'));
    // Both are defined by now: the class name and controller assertions above fail first when
    // either source is missing.
    for (const source of [plugin, registering]) {
      const file = basename(source?.path ?? '');
      expect(project, `${file} must be in the App target's sources`).toContain(
        `${file} in Sources */,`,
      );
    }
  });
});

describe('the web folder', () => {
  it('is the production build output and nothing serves it from elsewhere', () => {
    const build = manifestOf(join(appDir, 'package.json')).scripts?.build ?? '';
    // The production build writes vite's default folder: any other folder must be named here too.
    expect(build).toMatch(/vite build --mode production/);
    expect(build).not.toMatch(/--outDir/);
    expect(config.webDir).toBe('dist');
    // A server url would make the shells load that address instead of the files copied into them.
    expect(config.server?.url).toBeUndefined();
  });

  const built = join(appDir, 'dist', 'index.html');
  const carried = [
    join(android, 'app/src/main/assets/public/index.html'),
    join(ios, 'App/public/index.html'),
  ];
  // Only after a production build and a sync (a fresh clone has neither).
  it.skipIf(!existsSync(built) || !carried.every((path) => existsSync(path)))(
    'is what both shells carry after the last sync',
    () => {
      // Comparing index.html is enough to spot an old copy, as Vite by default puts content hashes
      // in the asset names it references.
      for (const path of carried) {
        expect(read(path), `${path} is not the last production build: ${syncHint}`).toBe(
          read(built),
        );
      }
    },
  );
});
