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
describe('the patched banner', () => {
  const banner = 'node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java';
  const stubs = fileURLToPath(new URL('java_stubs/', import.meta.url));

  it('compiles against the APIs it uses', () => {
    expect(patchedJava).toContain(banner);
    const classes = mkdtempSync(join(tmpdir(), 'banner-executor-'));
    try {
      execFileSync('javac', ['-d', classes, '-sourcepath', stubs, '-Xlint:none', fileURLToPath(new URL(banner, root))], { stdio: 'pipe' });
    } catch (error) {
      throw new Error(String((error as { stderr?: Buffer }).stderr ?? error));
    } finally {
      rmSync(classes, { recursive: true, force: true });
    }
  });
});
