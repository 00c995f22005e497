import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const strings = read('android/app/src/main/res/values/strings.xml');
const appGradle = read('android/app/build.gradle');
const variables = read('android/variables.gradle');
const capacitor = JSON.parse(read('capacitor.config.json')) as {
  appId: string;
  appName: string;
  server?: { cleartext?: boolean; url?: string };
  android?: { webContentsDebuggingEnabled?: boolean };
};
const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

describe('the Android project', () => {
  it('carries the AdMob application id from a string resource', () => {
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="@string\/admob_app_id"\s*\/>/,
    );
    const id = /<string name="admob_app_id"[^>]*>([^<]+)<\/string>/.exec(strings)?.[1];
    expect(id).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
  });

  it('allows no cleartext traffic', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"|networkSecurityConfig/);
    expect(capacitor.server?.cleartext).not.toBe(true);
    expect(capacitor.server?.url).toBeUndefined();
  });

  it('builds for 64-bit ARM only, minified, never debuggable in release', () => {
    const filters = [...appGradle.matchAll(/abiFilters\s+(.+)/g)].map((match) => match[1].trim());
    expect(filters).toEqual(["'arm64-v8a'"]);
    const release = /release\s*\{([^}]*)\}/.exec(appGradle)?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/debuggable false/);
    expect(capacitor.android?.webContentsDebuggingEnabled).not.toBe(true);
  });

  it('pins the AdMob plugin and the Google Mobile Ads SDK', () => {
    expect(variables).toMatch(/playServicesAdsVersion = '\d+\.\d+\.\d+'/);
    expect(packageJson.dependencies['@capacitor-community/admob']).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('uses the app id and name of the Capacitor config', () => {
    expect(appGradle).toContain(`applicationId "${capacitor.appId}"`);
    expect(strings).toContain(`<string name="app_name">${capacitor.appName}</string>`);
  });
});
