import { readdirSync, readFileSync } from 'node:fs';
import { parse } from 'java-parser';
import { describe, expect, it } from 'vitest';

// No Android build runs here: every Java file the project writes or patches must at least parse.
const root = new URL('../../', import.meta.url);
const patches = readdirSync(new URL('patches/', root)).filter((name) => name.endsWith('.patch'));
const patchedJava = patches.flatMap((name) =>
  [...readFileSync(new URL(`patches/${name}`, root), 'utf8').matchAll(/^\+\+\+ b\/(\S+\.java)$/gm)].map((match) => match[1]),
);
const ownJava = ['android/app/src/main/java/app/featuredvideo/lyrics/MainActivity.java'];

describe('the Java sources', () => {
  it('include the patched plugin files', () => {
    expect(patchedJava).toEqual(
      expect.arrayContaining([
        'node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java',
        'node_modules/@capacitor/screen-orientation/android/src/main/java/com/capacitorjs/plugins/screenorientation/ScreenOrientation.java',
      ]),
    );
  });

  it.each([...patchedJava, ...ownJava])('%s parses as Java', (path) => {
    const source = readFileSync(new URL(path, root), 'utf8');
    expect(() => parse(source)).not.toThrow();
  });

  it('catch a syntax slip', () => {
    expect(() => parse('class A { void f() { int x = ; } }')).toThrow();
  });
});

describe('the banner patch', () => {
  const banner = readFileSync(
    new URL('node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java', root),
    'utf8',
  );

  it('is applied: centred by gravity, insets on its own container, asked for once added', () => {
    expect(banner).toContain('Gravity.BOTTOM | Gravity.CENTER_HORIZONTAL');
    expect(banner).toContain('mAdViewLayoutParams.setMargins(0, densityMargin, 0, densityMargin);');
    expect(banner).not.toMatch(/sideMargin|getDecorView\(\)/);
    expect(banner).toContain('mAdViewLayout.setOnApplyWindowInsetsListener(');
    expect(banner).toMatch(/mViewGroup\.addView\(mAdViewLayout\);\s+mAdViewLayout\.requestApplyInsets\(\);/);
  });
});

describe('the orientation patch', () => {
  const orientation = readFileSync(
    new URL('node_modules/@capacitor/screen-orientation/android/src/main/java/com/capacitorjs/plugins/screenorientation/ScreenOrientation.java', root),
    'utf8',
  );

  it("is applied: 'landscape' allows both sides by the sensor, the named sides stay fixed", () => {
    expect(orientation).toMatch(/case "landscape":\s+(\/\/.*\s+)?return ActivityInfo\.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;/);
    expect(orientation).toMatch(/case "landscape-primary":\s+return ActivityInfo\.SCREEN_ORIENTATION_LANDSCAPE;/);
  });
});
