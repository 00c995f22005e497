// @vitest-environment happy-dom
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Paths, not URLs: this DOM's URL is not Node's.
const res = resolve('android/app/src/main/res');
/**
 * Both paths resolve against the working directory, so the tests have to be started from the
 * project root.
 */
const manifestPath = resolve('android/app/src/main/AndroidManifest.xml');

/**
 * Walks the folder depth first and returns paths relative to the starting folder, joined with
 * forward slashes on every platform, such as mipmap-hdpi/ic_launcher.png. Folders themselves are
 * not listed. The checks below split these paths on the slash to tell the folder from the file.
 */
function files(dir: string, prefix = ''): string[] {
  return readdirSync(dir).flatMap((name) =>
    statSync(join(dir, name)).isDirectory() ? files(join(dir, name), `${prefix}${name}/`) : [`${prefix}${name}`],
  );
}

function parse(path: string): Document {
  // happy-dom's parser refuses a declaration in single quotes, which XML allows.
  const text = readFileSync(path, 'utf8').replace(/^<\?xml[^>]*\?>\s*/, '');
  const document = new DOMParser().parseFromString(text, 'application/xml');
  // Malformed XML comes back as a document holding a parsererror element, so it has to be looked
  // for. The path is the failure message, which tells which of the many files would not parse.
  expect(document.querySelector('parsererror'), path).toBeNull();
  return document;
}

const resourceFiles = files(res);
const xml = (path: string) => parse(join(res, path));
/**
 * The name is matched with its literal android: prefix. A missing element and a missing attribute
 * both give null, so an absent layer fails as a plain mismatch, not as a TypeError.
 */
const attribute = (element: Element | null | undefined, name: string) => element?.getAttribute(`android:${name}`) ?? null;

/** The resources that a `@type/name` reference can mean: files of that type, or values. */
function resolves(reference: string): boolean {
  const [type, name] = reference.slice(1).split('/');
  if (type === 'android:color' || type.startsWith('android:')) return true;
  if (resourceFiles.some((path) => path.split('/')[0].split('-')[0] === type && path.split('/')[1].replace(/\.\w+$/, '') === name)) return true;
  return resourceFiles
    .filter((path) => path.startsWith('values'))
    .some((path) => xml(path).querySelector(`resources > ${type === 'style' ? 'style' : type}[name="${name}"]`) !== null);
}

describe('the launcher icon and splash screen', () => {
  // What npm run icons makes from the one picture (the pictures themselves: icons.test.ts).
  const densities = ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

  it('are pictures at every density, and nothing else is', () => {
    const pictures = resourceFiles.filter((path) => /\.(png|jpe?g|webp)$/.test(path)).sort();
    // Six densities times three names make 18 paths. Both lists are sorted and compared whole, so
    // a stray picture fails the test just as a missing one does.
    const expected = densities.flatMap((density) => ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_round'].map((name) => `mipmap-${density}/${name}.png`));
    expect(pictures).toEqual(expected.sort());
    // No form for every density that would hide the pictures on Android 7.
    expect(resourceFiles.filter((path) => path.startsWith('mipmap-anydpi/'))).toEqual([]);
  });

  it.each(['ic_launcher', 'ic_launcher_round'])('%s is adaptive on the colour, with a monochrome layer for themed icons', (name) => {
    // Adaptive icons exist from API level 26, hence the v26 folder. Older devices fall back to the
    // density pictures.
    const adaptive = xml(`mipmap-anydpi-v26/${name}.xml`);
    expect(adaptive.documentElement.localName).toBe('adaptive-icon');
    expect(attribute(adaptive.querySelector('background'), 'drawable')).toBe('@color/ic_launcher_background');
    for (const layer of ['foreground', 'monochrome']) {
      expect(attribute(adaptive.querySelector(`${layer} > inset`), 'drawable'), layer).toBe('@mipmap/ic_launcher_foreground');
    }
  });

  it('show the same icon on launch, and are what the manifest names', () => {
    const manifest = parse(manifestPath);
    const application = manifest.querySelector('application');
    expect([attribute(application, 'icon'), attribute(application, 'roundIcon')]).toEqual(['@mipmap/ic_launcher', '@mipmap/ic_launcher_round']);
    const launch = xml('values/styles.xml').querySelector('style[name="AppTheme.NoActionBarLaunch"]')!;
    // A missing item gives undefined, which the postSplashScreenTheme check below relies on.
    const item = (name: string) => launch.querySelector(`item[name="${name}"]`)?.textContent;
    expect(item('windowSplashScreenAnimatedIcon')).toBe('@drawable/splash_icon');
    expect(attribute(xml('drawable/splash_icon.xml').documentElement, 'drawable')).toBe('@mipmap/ic_launcher_foreground');
    // Capacitor's BridgeActivity sets AppTheme.NoActionBar itself; the splash library's hand-over is not used.
    expect(item('postSplashScreenTheme')).toBeUndefined();
  });

  it("lay the page's colour under the bars where the WebView pads the window (Capacitor's SystemBars paints the theme's windowBackground there)", () => {
    const theme = xml('values/styles.xml').querySelector('style[name="AppTheme.NoActionBar"]')!;
    expect(theme.querySelector('item[name="android:windowBackground"]')?.textContent).toBe('@color/splash_background');
    const colour = xml('values/app_colors.xml').querySelector('color[name="splash_background"]')?.textContent;
    // Case is levelled on both sides, but the pattern wants six hex digits, so a short form such
    // as #fff in the stylesheet does not match.
    expect(colour?.toLowerCase()).toBe(/--app-page: (#[0-9a-f]{6})/i.exec(readFileSync(resolve('src/theme.css'), 'utf8'))?.[1]?.toLowerCase());
  });

  it('refer only to resources that exist', () => {
    const texts = [...resourceFiles.filter((path) => path.endsWith('.xml')).map((path) => join(res, path)), manifestPath].map((path) =>
      readFileSync(path, 'utf8'),
    );
    const references = texts
      .flatMap((text) => [...text.matchAll(/@(drawable|mipmap|color|string|style|xml)\/[\w.]+/g)].map((match) => match[0]))
      // Capacitor's library brings these.
      .filter((reference) => !/^@color\/(colorPrimary|colorPrimaryDark|colorAccent)$/.test(reference));
    // Guards the next check: if the pattern stopped matching, an empty list would pass it without
    // testing a single reference.
    expect(references.length).toBeGreaterThan(10);
    // Filtering down to the unresolved references makes a failure print their names.
    expect(references.filter((reference) => !resolves(reference))).toEqual([]);
  });
});
