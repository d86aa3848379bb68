import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeConfig } from '../capacitor.config';
import { contentSecurityPolicy, NATIVE_ORIGINS, readBuildSettings } from './build-settings';
import { ROOT } from './loopback-app';

const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/** The values of a plist key: the <string>s of its array, or its one value. */
function plistValues(plist: string, key: string): string[] {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return [];
  const rest = plist.slice(at + key.length + 11).trimStart();
  const block = rest.startsWith('<array>') ? rest.slice(0, rest.indexOf('</array>')) : rest.split('\n')[0];
  return [...(block ?? '').matchAll(/<string>([^<]*)<\/string>|<(true|false)\/>/g)].map(
    (m) => m[1] ?? m[2] ?? '',
  );
}

describe('capacitor.config.ts', () => {
  const config = nativeConfig({});

  it('names the app, serves it over https://localhost and loads nothing from a server URL', () => {
    expect(config.appId).toBe('com.ombrix.lumetplus');
    expect(config.appName).toBe('Ombrix Lumet+');
    expect(config.webDir).toBe('dist');
    expect(config.server?.androidScheme).toBe('https');
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBeUndefined();
  });

  it('lets the web view navigate only to the content server, whose host the build settings give', () => {
    expect(config.server?.allowNavigation).toEqual(['127.0.0.1']);
    const live = nativeConfig({
      LIVE_BASE_URL: 'https://lumet.ombrix.example/',
      APP_ID: 'com.example.lumet',
    });
    expect(live.server?.allowNavigation).toEqual(['lumet.ombrix.example']);
    expect(live.appId).toBe('com.example.lumet');
  });

  it('sends requests through CapacitorHttp and leaves web debugging to debug builds', () => {
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
    for (const part of [config, config.android, config.ios]) {
      expect(
        (part as { webContentsDebuggingEnabled?: boolean } | undefined)?.webContentsDebuggingEnabled,
      ).not.toBe(true);
    }
  });

  it('is what the committed shells carry', () => {
    const expected = JSON.parse(JSON.stringify(config));
    for (const file of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      // iOS lists its plugin classes beside the settings.
      const { packageClassList: _, ...settings } = JSON.parse(read(file));
      expect(settings, file).toEqual(expected);
    }
  });
});

describe('the Android shell', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('asks for the network and, on Android 13 and later, for showing notices', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET" />');
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
  });

  it('allows no cleartext traffic in release builds; debug builds only to the local development server', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    const hosts = [...debug.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(hosts).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  it('writes the session cookie to disk when the app leaves the foreground', () => {
    const activity = read('android/app/src/main/java/com/ombrix/lumetplus/MainActivity.java');
    expect(activity).toMatch(
      /public void onPause\(\) \{[^}]*CookieManager\.getInstance\(\)\.flush\(\);[^}]*super\.onPause\(\);/,
    );
  });

  it('targets the Android SDK that the stores require', () => {
    expect(read('android/variables.gradle')).toMatch(/targetSdkVersion = 36/);
  });
});

describe('the iOS shell', () => {
  const plist = read('ios/App/App/Info.plist');

  it('wakes for remote notifications and shows the display name', () => {
    expect(plistValues(plist, 'UIBackgroundModes')).toContain('remote-notification');
    expect(plistValues(plist, 'CFBundleDisplayName')).toEqual(['Ombrix Lumet+']);
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
  });

  it('holds the push entitlement, referenced by both build configurations', () => {
    expect(plistValues(read('ios/App/App/App.entitlements'), 'aps-environment')).toEqual(['development']);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('forwards the device token and a registration failure to Capacitor', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    expect(delegate).toMatch(
      /didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    );
  });

  it('takes its plugins through Swift Package Manager, with no CocoaPods', () => {
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('capacitor-swift-pm');
    expect(() => read('ios/App/Podfile')).toThrow();
  });
});

describe('the native dependencies', () => {
  const pkg = JSON.parse(read('package.json')) as Record<string, Record<string, string>>;
  const all = { ...pkg.dependencies, ...pkg.devDependencies };
  const native = Object.entries(all).filter(
    ([name]) => name.startsWith('@capacitor/') || name.includes('capacitor-'),
  );

  it('are pinned exactly to Capacitor 8, the runtime and the CLI at one version', () => {
    expect(native.length).toBeGreaterThan(0);
    for (const [name, version] of native) expect(version, name).toMatch(/^8\.\d+\.\d+$/);
    const core = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map(
      (n) => all[n],
    );
    expect(new Set(core).size).toBe(1);
  });
});

describe('the index page policy', () => {
  it('admits the shells’ own origins beside its own, and no other local origin', () => {
    const policy = contentSecurityPolicy(readBuildSettings({}));
    for (const directive of policy
      .split('; ')
      .filter((d) => /^(default|script|style|img|connect)-src/.test(d))) {
      for (const origin of NATIVE_ORIGINS) expect(directive, directive).toContain(origin);
    }
    const localOrigins = policy.match(/[a-z]+:\/\/localhost[^\s;]*/g) ?? [];
    expect(new Set(localOrigins)).toEqual(new Set(NATIVE_ORIGINS));
  });
});
