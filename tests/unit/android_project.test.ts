/*
 * Checks the Android project by reading its manifest, Gradle scripts, resources and Capacitor
 * config as text and matching substrings and regular expressions; no Gradle build runs. The main
 * files are loaded once into constants at module load, so a missing one stops the whole suite
 * before a test starts. A value that a pattern can't find generally becomes undefined, an empty
 * string or NaN, which the assertion then rejects. Because the matching is textual, reformatting a
 * Gradle line or reordering XML attributes can fail a test though the build behaves the same. Some
 * tests also read node_modules, so the packages must be installed first.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { sep } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolves from this file's own URL, two folders up, so the working directory of the test run
 * doesn't matter. Throws when the file is missing.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const strings = read('android/app/src/main/res/values/strings.xml');
const appGradle = read('android/app/build.gradle');
const variables = read('android/variables.gradle');
const rootGradle = read('android/build.gradle');
const wrapper = read('android/gradle/wrapper/gradle-wrapper.properties');
/**
 * The cast checks nothing at run time. The optional fields are settings that may be left out, and
 * the tests below treat an absent one as undefined.
 */
const capacitor = JSON.parse(read('capacitor.config.json')) as {
  appId: string;
  appName: string;
  server?: { cleartext?: boolean; url?: string };
  android?: { webContentsDebuggingEnabled?: boolean };
};
const javaRoot = 'android/app/src/main/java';
/**
 * Paths come back relative to javaRoot with the platform's separator. Turning it into a slash lets
 * the suffix test, the folder split and the expected paths below work on Windows too.
 */
const javaFiles = readdirSync(new URL(`../../${javaRoot}/`, import.meta.url), { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.java'))
  .map((file) => file.replaceAll(sep, '/'));
// Wherever a rename left it: the id test names what disagrees.
const mainActivityFiles = javaFiles.filter((file) => file.endsWith('/MainActivity.java'));
/**
 * With no MainActivity, or several, this stays empty instead of throwing at load, so the id test
 * still runs and can say which places disagree.
 */
const mainActivity = mainActivityFiles.length === 1 ? read(`${javaRoot}/${mainActivityFiles[0]}`) : '';
/**
 * The name goes into the pattern unescaped, so pass plain resource names only. A missing string
 * gives undefined, an empty element gives ''.
 */
const stringResource = (name: string) => new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
/** Undoes the escapes of an Android string resource. */
const resourceText = (text: string | undefined) =>
  text
    ?.replace(/\\(.)/g, '$1')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

/** Where a value differs from the one most places hold: each place, what it holds, and what the rest say. */
function disagreeing(places: [string, string | undefined][]): string[] {
  // undefined is counted like any other value, so a place where the pattern found nothing is
  // reported beside the places that hold the id.
  const counts = new Map<string | undefined, number>();
  for (const [, value] of places) counts.set(value, (counts.get(value) ?? 0) + 1);
  // The highest count wins, and since the sort is stable a tie goes to the value listed first. For
  // A, B, B the common value is B and the first place is reported; for A, B it is A and the second
  // is. The list must not be empty, or there is no first entry to destructure.
  const [common] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
  return places.filter(([, value]) => value !== common).map(([place, value]) => `${place} is ${JSON.stringify(value)}, the others ${JSON.stringify(common)}`);
}

describe('the Android project', () => {
  it('has one application id and one name, in every file that holds them', () => {
    // Each MainActivity found adds two entries, its package line and its folder:
    // com/example/app/MainActivity.java gives com.example.app. A file moved without its package
    // line edited, or the reverse, therefore shows up.
    const ids: [string, string | undefined][] = [
      ['capacitor.config.json appId', capacitor.appId],
      ['android/app/build.gradle namespace', /\bnamespace\s*=?\s*"([^"]+)"/.exec(appGradle)?.[1]],
      ['android/app/build.gradle applicationId', /\bapplicationId\s*=?\s*"([^"]+)"/.exec(appGradle)?.[1]],
      ...mainActivityFiles.flatMap((file): [string, string | undefined][] => [
        [`${javaRoot}/${file} package`, /^package ([\w.]+);/m.exec(read(`${javaRoot}/${file}`))?.[1]],
        [`${javaRoot}/${file} folder`, file.split('/').slice(0, -1).join('.')],
      ]),
      ['android/app/src/main/res/values/strings.xml package_name', stringResource('package_name')],
      ['android/app/src/main/res/values/strings.xml custom_url_scheme', stringResource('custom_url_scheme')],
    ];
    // The config holds the plain name and the resources an escaped one, so those are unescaped
    // before comparing: Salt &amp; Pepper becomes Salt & Pepper. Replacing &amp; last matters,
    // since &amp;lt; must end as the text &lt; and not as <.
    const names: [string, string | undefined][] = [
      ['capacitor.config.json appName', capacitor.appName],
      ['android/app/src/main/res/values/strings.xml app_name', resourceText(stringResource('app_name'))],
      ['android/app/src/main/res/values/strings.xml title_activity_main', resourceText(stringResource('title_activity_main'))],
    ];
    const rename = 'npm run rename-app -- --id … --name … sets them all';
    // Comparing with an empty array makes a failure print the sentences that disagreeing built,
    // not just a false result.
    expect(disagreeing(ids), `files that disagree on the application id (${rename})`).toEqual([]);
    // The file list checked next is exact, so a new Java class under javaRoot has to be added
    // there as well.
    expect(disagreeing(names), `files that disagree on the name (${rename})`).toEqual([]);
    // MainActivity and the bars' rules in the app's package's folder, which the rename moves.
    expect(javaFiles.sort(), `one MainActivity, in ${javaRoot}/${capacitor.appId.replaceAll('.', '/')}/`).toEqual(
      [`${capacitor.appId.replaceAll('.', '/')}/MainActivity.java`, `${capacitor.appId.replaceAll('.', '/')}/SystemBarIcons.java`].sort(),
    );
  });

  // A tap on the launcher icon brings the task back as it was: under singleTask (the template's)
  // it would clear a full-window ad's activity above the app, and its reward with it.
  it('keeps a full-window ad over the app when the launcher brings the app back', () => {
    // [^>]* keeps the match inside one opening tag, so the launch mode has to sit on MainActivity
    // itself and not on another activity.
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:launchMode="singleTop"');
    // Searches the whole manifest, so these words fail the test even in another activity or an XML
    // comment.
    expect(manifest).not.toMatch(/singleTask|singleInstance|FLAG_ACTIVITY_CLEAR_TOP/);
  });

  it('carries the AdMob application id from a string resource', () => {
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="@string\/admob_app_id"\s*\/>/,
    );
    const id = /<string name="admob_app_id"[^>]*>([^<]+)<\/string>/.exec(strings)?.[1];
    // An application id has a tilde between its two numbers, while the ad unit ids matched further
    // down have a slash; swapping the two kinds fails here.
    expect(id).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
  });

  it('allows no cleartext traffic', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    // A network security config is refused as well, because from Android 7 on its presence makes
    // the system ignore usesCleartextTraffic.
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"|networkSecurityConfig/);
    expect(capacitor.server?.cleartext).not.toBe(true);
    // A server url would make the app load its pages from that address instead of the bundled web
    // files.
    expect(capacitor.server?.url).toBeUndefined();
  });

  it('builds a minified release, never debuggable, with no ABI filter (the app ships no native code)', () => {
    expect(appGradle).not.toMatch(/abiFilters/);
    // The capture ends at the first closing brace, so release must be the first block in
    // buildTypes and its flags must come before any nested block.
    const release = /buildTypes\s*\{\s*release\s*\{([^}]*)\}/.exec(appGradle)?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/debuggable false/);
    expect(capacitor.android?.webContentsDebuggingEnabled).not.toBe(true);
  });

  it('builds with versions that work together, for an API level Play accepts', () => {
    // A variable that isn't found becomes NaN, and every comparison with NaN is false, so the
    // expectations fail instead of passing unnoticed.
    const sdk = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
    // Play takes new apps and updates only from API 36 on; compiling against less fails the build.
    expect(sdk('targetSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(sdk('compileSdkVersion')).toBeGreaterThanOrEqual(sdk('targetSdkVersion'));
    // The Android Gradle plugin 8.x needs a Gradle at least as new as itself (8.13 needs 8.13).
    const minor = (version: string | undefined) => version?.split('.').slice(0, 2).map(Number) ?? [];
    const [pluginMajor, pluginMinor] = minor(/com\.android\.tools\.build:gradle:([\d.]+)/.exec(rootGradle)?.[1]);
    const [gradleMajor, gradleMinor] = minor(/gradle-([\d.]+)-/.exec(wrapper)?.[1]);
    // Major and minor are joined into one integer because as decimals 8.9 would beat 8.13: here
    // they become 8009 and 8013. Patch numbers are ignored.
    expect(gradleMajor * 1000 + gradleMinor).toBeGreaterThanOrEqual(pluginMajor * 1000 + pluginMinor);
    // Capacitor's native side runs the JavaScript bridge of the same release, and each plugin's
    // major version is the Capacitor it is built for.
    const installed = (name: string) => (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version;
    // Compares what is installed, not the ranges in package.json, and these two must match to the
    // patch number.
    expect(installed('@capacitor/android')).toBe(installed('@capacitor/core'));
    const major = (name: string) => installed(name).split('.')[0];
    for (const plugin of ['@capacitor/cli', '@capacitor/app', '@capacitor/screen-orientation', '@capacitor-community/admob']) {
      expect(major(plugin), plugin).toBe(major('@capacitor/core'));
    }
  });

  it('keeps nothing for backups and carries no template tests of another package', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    // allowBackup alone doesn't stop device-to-device transfer on some devices from Android 12 on;
    // the extraction rules are what govern that. Only the reference to them is checked here.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(existsSync(new URL('../../android/app/src/androidTest', import.meta.url))).toBe(false);
    expect(existsSync(new URL('../../android/app/src/test', import.meta.url))).toBe(false);
    expect(appGradle).not.toMatch(/testInstrumentationRunner|androidTestImplementation|testImplementation/);
  });

  it("uses Capacitor's system bars, making hidden bars come back only for a moment on a swipe", () => {
    expect(mainActivity).toContain('BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE');
    expect(mainActivity).not.toContain('registerPlugin');
  });

  it('pins the AdMob plugin and the Google Mobile Ads SDK', () => {
    // Both patterns want three plain numbers, so a range such as ^7.0.0 or a dynamic 24.+ fails.
    expect(variables).toMatch(/playServicesAdsVersion = '\d+\.\d+\.\d+'/);
    expect(packageJson.dependencies['@capacitor-community/admob']).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it("adds no keep rules of its own: Capacitor's consumer rules keep its plugins, and the rest may shrink", () => {
    // Blank lines and # comments are dropped, so the file may explain itself but hold no rule.
    const rules = read('android/app/proguard-rules.pro')
      .split('\n')
      .filter((line) => line.trim() && !line.trim().startsWith('#'));
    expect(rules).toEqual([]);
    // The empty rules file relies on this line in the library. Capacitor creates plugins by
    // reflection from their class names, so if an update dropped the rule, shrinking could remove
    // or rename them.
    expect(read('node_modules/@capacitor/android/capacitor/proguard-rules.pro')).toContain(
      '-keep public class * extends com.getcapacitor.Plugin { *; }',
    );
  });

  it('leaves back to Android outside full screen, with the predictive back animation', () => {
    // The cast adds the plugins section, which the type at the top leaves out. With the App
    // plugin's own back handler disabled, the system can handle the gesture and animate it.
    expect((capacitor as { plugins?: { App?: { disableBackButtonHandler?: boolean } } }).plugins?.App?.disableBackButtonHandler).toBe(true);
    expect(manifest).toContain('android:enableOnBackInvokedCallback="true"');
  });

  it('keeps upload keys out of the repository', () => {
    // Both ignore files must carry each pattern as a line of its own.
    for (const ignore of [read('.gitignore'), read('android/.gitignore')]) {
      expect(ignore).toMatch(/^\*\.jks$/m);
      expect(ignore).toMatch(/^\*\.keystore$/m);
    }
  });
});

describe('the Android app as a phone shows it', () => {
  // Read while the tests are being collected, so a missing styles.xml fails before the tests of
  // this group start.
  const styles = read('android/app/src/main/res/values/styles.xml');

  it('draws the splash icon on its own background', () => {
    const launch = /<style name="AppTheme\.NoActionBarLaunch" parent="([^"]+)">([\s\S]*?)<\/style>/.exec(styles);
    expect(launch?.[1]).toBe('Theme.SplashScreen.IconBackground');
    expect(launch?.[2]).toContain('windowSplashScreenIconBackgroundColor');
  });

  it('gives both bars dark icons before the page runs, for the light splash', () => {
    const config = JSON.parse(read('capacitor.config.json')) as { plugins: { SystemBars: { style?: string } } };
    // In Capacitor the style names the background, not the icons: LIGHT means dark icons on a
    // light background.
    expect(config.plugins.SystemBars.style).toBe('LIGHT');
  });

  it('asks for the WebView the build needs, and tells the viewer to update an older one', () => {
    const config = JSON.parse(read('capacitor.config.json')) as {
      android?: { minWebViewVersion?: number };
      server?: { errorPath?: string };
    };
    // The es2022 build keeps class static blocks (Chrome 94).
    expect(read('vite.config.ts')).toMatch(/target: 'es2022'/);
    expect(config.android?.minWebViewVersion).toBe(94);
    // The error page tells an old WebView by the same version (its two cases: viewer.test.ts).
    const errorPage = read(`src/${config.server?.errorPath}`);
    // The error page keeps its own copy of the number, so raising the minimum means changing the
    // config, that page and the 94 above together.
    expect(/var minWebViewVersion = (\d+);/.exec(errorPage)?.[1]).toBe(String(config.android?.minWebViewVersion));
  });
});

describe('a release for Play', () => {
  // The rules themselves run in android_rules.test.ts; here, that the build file applies them.
  it('takes its version and code from package.json through the release rules', () => {
    expect(appGradle).toMatch(/^import app\.featuredvideo\.release\.ReleaseRules$/m);
    expect(appGradle).toContain("rootProject.file('../package.json')).version");
    expect(appGradle).toContain('appVersionCode = ReleaseRules.versionCode(appVersion)');
    // The two lines must be adjacent and in this order, and both take the computed variables, not
    // literals.
    expect(appGradle).toMatch(/versionCode appVersionCode\s+versionName appVersion/);
  });

  it('guards every release by a task that packaging and signing it depend on, never by the names asked for or a hook the configuration cache skips', () => {
    expect(appGradle).toMatch(/^import app\.featuredvideo\.release\.ReleaseCheck$/m);
    expect(appGradle).toContain("def checkRelease = tasks.register('checkRelease', ReleaseCheck) { check ->");
    // configureEach also reaches tasks registered later, so the dependency doesn't hinge on where
    // in the script the plugins create theirs.
    expect(appGradle).toMatch(/tasks\.configureEach \{ task ->\s+if \(ReleaseRules\.packagesRelease\(task\.name\)\) task\.dependsOn\(checkRelease\)\s+\}/);
    // These are plain substring checks over the whole build file, so even a comment mentioning one
    // of the words fails.
    for (const hook of ['taskGraph', 'whenReady', 'startParameter', 'projectsEvaluated', 'doFirst', 'doLast']) expect(appGradle).not.toContain(hook);
    // Every input the check reads, set from the build's own values.
    for (const input of [
      'check.appVersion = appVersion',
      'check.signingReady = releaseSigningReady || injectedSigning',
      'check.sampleAdsAllowed = sampleAdsAllowed',
      'check.shippedWebApp = shippedWebApp',
      "check.webBuild = rootProject.file('../dist')",
      "check.strings = file('src/main/res/values/strings.xml')",
    ]) {
      expect(appGradle).toContain(input);
    }
    expect(appGradle).toContain("def shippedWebApp = file('src/main/assets/public')");
    // Only the exact text 'true' counts; an unset value or '1' leaves sample ads disallowed.
    expect(appGradle).toContain("signingValue('APP_ALLOW_SAMPLE_ADS') == 'true'");
    // A task class compiled in buildSrc needs Gradle's own types on its classpath.
    expect(read('android/buildSrc/build.gradle')).toContain('implementation gradleApi()');
    // The ids live in what the release ships: the application id, and the three unit ids in the web app.
    expect(strings).toMatch(/<string name="admob_app_id"[^>]*>ca-app-pub-\d{16}~\d{10}</);
    // Counts occurrences, not distinct ids: a fourth ad unit, or one id written twice, changes the
    // total. With no match the result is null, which fails too.
    expect(read('src/ads.ts').match(/'ca-app-pub-\d{16}\/\d{10}'/g)).toHaveLength(3);
  });

  it("accepts Android Studio's injected signing", () => {
    // Android Studio passes its signing choice as project properties, so a signed build started
    // there can be ready without the project's own signing values; either source is enough.
    expect(appGradle).toContain("project.hasProperty('android.injected.signing.store.file')");
    expect(appGradle).toContain('check.signingReady = releaseSigningReady || injectedSigning');
  });
});

