import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'java-parser';
import { describe, expect, it } from 'vitest';

// No Android build runs here: every Java file the project writes or patches must at least parse.
const root = new URL('../../', import.meta.url);
const patches = readdirSync(new URL('patches/', root)).filter((name) => name.endsWith('.patch'));
const patchedJava = patches.flatMap((name) =>
  [...readFileSync(new URL(`patches/${name}`, root), 'utf8').matchAll(/^\+\+\+ b\/(\S+\.java)$/gm)].map((match) => match[1]),
);
const ownJava = ['android/app/src/main/java', 'android/buildSrc/src/main/java'].flatMap((folder) =>
  readdirSync(new URL(`${folder}/`, root), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => `${folder}/${file.replaceAll(sep, '/')}`),
);

describe('the Java sources', () => {
  it('include the patched plugin files', () => {
    expect(patchedJava).toEqual(
      expect.arrayContaining([
        'node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java',
        'node_modules/@capacitor/screen-orientation/android/src/main/java/com/capacitorjs/plugins/screenorientation/ScreenOrientation.java',
        'node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
      ]),
    );
  });

  it.each([...patchedJava, ...ownJava])('%s parses as Java', (path) => {
    const source = readFileSync(new URL(path, root), 'utf8');
    expect(() => parse(source)).not.toThrow();
  });
});

// No Android SDK here: the patched banner is compiled against stubs of what it calls
// (tests/unit/java_stubs: the signatures of the Android, AndroidX, Capacitor, plugin and Mobile
// Ads classes it uses, no behaviour), so a slip of a type or a name is caught before a device.
describe('the patched plugin', () => {
  const admob = 'node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob';
  const stubs = fileURLToPath(new URL('java_stubs/', import.meta.url));

  // The banner's executor, and the SDK's start off the main thread, which AdMob.java calls.
  it.each(['banner/BannerExecutor.java', 'MobileAdsStarter.java'])('%s compiles against the APIs it uses', (file) => {
    const path = `${admob}/${file}`;
    expect(patchedJava).toContain(path);
    const classes = mkdtempSync(join(tmpdir(), 'admob-patched-'));
    try {
      execFileSync('javac', ['-d', classes, '-sourcepath', stubs, '-Xlint:none', fileURLToPath(new URL(path, root))], { stdio: 'pipe' });
    } catch (error) {
      throw new Error(String((error as { stderr?: Buffer }).stderr ?? error));
    } finally {
      rmSync(classes, { recursive: true, force: true });
    }
  });

  it('starts the Mobile Ads SDK through the starter, off the main thread, and sets up the banner on it', () => {
    const plugin = readFileSync(new URL(`${admob}/AdMob.java`, root), 'utf8');
    const initialize = /public void initialize\(final PluginCall call\) \{[\s\S]*?\n {4}\}/.exec(plugin)?.[0] ?? '';
    expect(initialize).toContain('MobileAdsStarter.start(');
    expect(initialize).not.toContain('MobileAds.initialize');
    expect(initialize).not.toContain('runOnUiThread');
    const starter = readFileSync(new URL(`${admob}/MobileAdsStarter.java`, root), 'utf8');
    expect(starter).toMatch(/new Thread\(\s*\(\) -> \{\s*try \{\s*MobileAds\.initialize\(/);
    expect(starter).toContain('main.post(onMain)');
  });
});
