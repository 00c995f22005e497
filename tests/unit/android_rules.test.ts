/*
 * Compiles the Android project's Java rule classes once, together with a small command-line
 * harness, and checks their answers against tables of cases. The beforeAll hook fills the shared
 * work and classes paths, so call and fixture can be used only while tests run, not while the
 * tables are built. Each call turns lists of strings into tab-separated lines on the harness's
 * standard input and gets one printed line back for each. The release tests also write small web
 * builds under the work folder and hand over their paths, so the Java side reads real files. Both
 * javac and java must be on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The Android project's own decisions, in plain Java (the bars' icons, the release rules the
// build file calls), compiled and run here over tables of cases.
const root = fileURLToPath(new URL('../../', import.meta.url));
// The bars' rules live in the app's own package, which rename-app moves.
const appId = (JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8')) as { appId: string }).appId;
/**
 * The package's dots become folders, so an id of com.example.app would be looked for under
 * com/example/app. The harness imports SystemBarIcons by the same id, so source path and import
 * move together.
 */
const sources = [
  `android/app/src/main/java/${appId.replaceAll('.', '/')}/SystemBarIcons.java`,
  'android/buildSrc/src/main/java/app/featuredvideo/release/ReleaseRules.java',
  'android/buildSrc/src/main/java/app/featuredvideo/release/ReleaseCheck.java',
];
// The release check is a Gradle task: compiled against stubs of the few Gradle types it names.
const stubs = fileURLToPath(new URL('java_stubs/', import.meta.url));

/** Calls one static method per line of input ("method\targ\targ"), and prints each answer on a line. */
const harness = `
import app.featuredvideo.release.ReleaseCheck;
import app.featuredvideo.release.ReleaseRules;
import ${appId}.SystemBarIcons;
import org.gradle.api.GradleException;
import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.util.ArrayList;
import java.util.List;

public class Harness {
  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null;) {
      String[] a = line.split("\\t", -1);
      String answer;
      try {
        switch (a[0]) {
          case "bars": answer = SystemBarIcons.lightStatusBarIcons(Integer.parseInt(a[1]), Integer.parseInt(a[2]), Boolean.parseBoolean(a[3])) + " " +
              SystemBarIcons.lightNavigationBarIcons(Integer.parseInt(a[1]), Integer.parseInt(a[2])); break;
          case "webViewMajor": answer = String.valueOf(SystemBarIcons.webViewMajor(a[1].equals("null") ? null : a[1])); break;
          case "versionCode": answer = String.valueOf(ReleaseRules.versionCode(a[1])); break;
          case "releaseVersionProblem": answer = String.valueOf(ReleaseRules.releaseVersionProblem(a[1])); break;
          case "packagesRelease": answer = String.valueOf(ReleaseRules.packagesRelease(a[1])); break;
          case "assetsProblem": answer = String.valueOf(ReleaseRules.assetsProblem(new File(a[1]), new File(a[2]))); break;
          case "releaseCheck": {
            ReleaseCheck check = new ReleaseCheck();
            check.setAppVersion(a[1]);
            check.setSigningReady(Boolean.parseBoolean(a[2]));
            check.setSampleAdsAllowed(Boolean.parseBoolean(a[3]));
            check.setShippedWebApp(new File(a[4]));
            check.setWebBuild(new File(a[5]));
            check.setStrings(new File(a[6]));
            try {
              check.check();
              answer = "runs on";
            } catch (GradleException e) {
              answer = "stops: " + e.getMessage();
            }
            break;
          }
          case "filesWithSampleId": {
            List<File> places = new ArrayList<>();
            for (int i = 1; i < a.length; i++) places.add(new File(a[i]));
            answer = String.join(",", ReleaseRules.filesWithSampleId(places)); break;
          }
          default: answer = "unknown " + a[0];
        }
      } catch (IllegalArgumentException e) {
        answer = "refused: " + e.getMessage();
      }
      System.out.println(answer.replace('\\n', ' '));
    }
  }
}
`;

/**
 * Filled in by beforeAll. The it.each tables are evaluated earlier, while tests are collected, so
 * they hold file contents and state names and leave the building of paths to the test bodies.
 */
let work = '';
let classes = '';
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'android-rules-'));
  classes = join(work, 'classes');
  writeFileSync(join(work, 'Harness.java'), harness);
  // The stubs are not listed as sources: javac finds them through the source path when a listed
  // class names them. A compile error makes execFileSync throw, which fails the hook and with it
  // the tests that depend on it.
  execFileSync('javac', ['-d', classes, '-sourcepath', stubs, ...sources.map((source) => join(root, source)), join(work, 'Harness.java')]);
});
// The fixtures live under the same folder, so this one removal clears them too.
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Runs the calls in one JVM, answers in order. */
function call(...lines: string[][]): string[] {
  // Arguments must hold no tab or line break, as these separate fields and calls. The harness
  // turns an IllegalArgumentException into a "refused: " answer, but another uncaught exception
  // ends the JVM with a failure status, and execFileSync then throws.
  const out = execFileSync('java', ['-cp', classes, 'Harness'], { input: lines.map((line) => line.join('\t')).join('\n') + '\n' });
  // Only the end is trimmed, and splitting an empty string still gives one element, so a single
  // empty answer arrives as ['']. Empty answers at the end of a longer batch would be lost. The
  // harness replaces line breaks inside an answer with spaces, which keeps answers and calls
  // matched by position.
  return out.toString().trimEnd().split('\n');
}

describe('the system bars', () => {
  // [Android API level, WebView major, light status icons, light navigation icons]
  const cases: [string, number, number, boolean, boolean][] = [
    ['Android 7 (24), old WebView', 24, 94, false, true],
    ['Android 8 (26), WebView 94', 26, 94, false, false],
    ['Android 10 (29), WebView 94', 29, 94, false, false],
    ['Android 10 (29), WebView 139', 29, 139, false, false],
    ['Android 10 (29), WebView 140', 29, 140, true, false],
    ['Android 14 (34), WebView 120', 34, 120, false, false],
    ['Android 14 (34), WebView 156', 34, 156, true, false],
    ['Android 15 (35), WebView 139', 35, 139, false, false],
    ['Android 16 (36), WebView 156', 36, 156, true, false],
    ['a WebView whose version is unknown', 30, 0, false, false],
  ];
  // The harness prints the status answer, then the navigation answer, with a space between. The
  // rows for API level 29 with WebView 139 and 140 mark the edge: one major version apart, the
  // status answer turns from false to true. The fourth field stays 'true' here; the next test
  // covers 'false'.
  it.each(cases)('%s: icons light on the status bar %#', (_, sdk, webView, status, navigation) => {
    expect(call(['bars', String(sdk), String(webView), 'true'])).toEqual([`${status} ${navigation}`]);
  });

  it('gives the status bar dark icons over a light top bar, whatever the WebView', () => {
    // The first call repeats the table's row for 34 and 156, which answers "true false", with only
    // the last field changed, so the status answer is that field's doing.
    expect(call(['bars', '34', '156', 'false'], ['bars', '29', '120', 'false'])).toEqual(['false false', 'false false']);
  });

  it('reads the WebView major version from its package version name', () => {
    // The harness turns the text null into a Java null, so the third call covers an absent version
    // name. That and a name with no number both give 0, the value the table above uses for an
    // unknown WebView.
    expect(call(['webViewMajor', '139.0.7258.94'], ['webViewMajor', '140'], ['webViewMajor', 'null'], ['webViewMajor', 'dev'])).toEqual(['139', '140', '0', '0']);
  });
});

describe('the release rules', () => {
  // The code is major times 1000000 plus minor times 1000 plus patch: 1.2.3 gives 1000000 + 2000 +
  // 3 = 1002003. Minor and patch stop at 999 because 1.1000.0 would otherwise give 2000000, the
  // code of 2.0.0. A suffix after - or + does not change the code. 0.0.0 is refused since it would
  // give 0, below the lowest code of 1.
  it.each([
    ['1.0.0', '1000000'],
    ['1.2.3', '1002003'],
    ['12.999.999', '12999999'],
    ['2100.0.0', '2100000000'],
    ['0.0.1', '1'],
    ['1.2.3-beta.2', '1002003'],
    ['1.2.3+45', '1002003'],
    ['0.0.0', 'refused'],
    ['2100.0.1', 'refused'],
    ['2101.0.0', 'refused'],
    ['2148.0.0', 'refused'],
    ['99999999999.0.0', 'refused'],
    ['1.1000.0', 'refused'],
    ['1.2.1000', 'refused'],
    ['v1.2.3', 'refused'],
    ['1.2', 'refused'],
  ])('versionCode of %s is %s', (version, expected) => {
    const [answer] = call(['versionCode', version]);
    if (expected === 'refused') expect(answer).toMatch(/^refused: package\.json's version/);
    else expect(answer).toBe(expected);
  });

  it('says why an out-of-range code is refused, with the limit the rule keeps', () => {
    // 2148.0.0 would give 2148000000, more than a Java int can hold (2147483647), so this also
    // shows that the refusal comes with the right reason and not with a wrapped number.
    const [answer] = call(['versionCode', '2148.0.0']);
    expect(answer).toContain("outside Google Play's 1 to 2100000000");
    expect(answer).toContain('at most 2100.0.0');
    // The highest version named in the message must itself be accepted.
    expect(call(['versionCode', '2100.0.0'])).toEqual(['2100000000']);
  });

  // Suffixes that versionCode accepts still stop a release: 1.2.3+45 would carry the same code as
  // 1.2.3, 1002003. The answer null is Java's null printed as text and means that no problem was
  // found.
  it.each([
    ['1.2.3', 'null'],
    ['1.2.3-beta', 'stops'],
    ['1.2.3+45', 'stops'],
  ])('a release with version %s: %s', (version, expected) => {
    const [answer] = call(['releaseVersionProblem', version]);
    if (expected === 'null') expect(answer).toBe('null');
    else expect(answer).toMatch(/^A release needs a plain MAJOR\.MINOR\.PATCH version/);
  });

  // Task names as Gradle's task graph holds them, for every way of asking for a build.
  it.each([
    ['packageRelease', true, 'assembleRelease, build, installRelease, aR'],
    ['packageReleaseBundle', true, 'bundleRelease, bR, bundleRel'],
    ['signReleaseBundle', true, 'bundleRelease'],
    ['bundleRelease', true, 'bundleRelease'],
    ['packageReleaseUniversalApk', true, 'a universal APK from the bundle'],
    ['packageDebug', false, 'assembleDebug, installDebug'],
    ['bundleDebug', false, 'bundleDebug'],
    ['compileReleaseJavaWithJavac', false, 'compiling alone packages nothing'],
    ['lintVitalAnalyzeRelease', false, 'lint alone'],
    ['assembleReleaseUnitTest', false, 'unit tests'],
    ['preReleaseBuild', false, 'set-up'],
  ])('%s packages a release: %s (%s)', (task, expected) => {
    // The table's third column only fills the test title. The answer is Java's boolean as text, so
    // the expected value is turned into a string as well.
    expect(call(['packagesRelease', task])).toEqual([String(expected)]);
  });

  describe('what the release ships', () => {
    // This unit id and the app id written to strings.xml further down share only the publisher
    // part, ca-app-pub-3940256099942544, and both have to be found.
    const sample = 'ca-app-pub-3940256099942544/6300978111';
    const own = 'ca-app-pub-1234567890123456/1234567890';
    /** A web build and the app's synced assets, each a map of file to text. */
    function fixture(name: string, web: Record<string, string> | null, shipped: Record<string, string> | null) {
      // Nothing is cleared between tests, so each fixture needs a name of its own, or files of an
      // earlier one would be mixed in.
      const at = join(work, name);
      const write = (folder: string, files: Record<string, string> | null) => {
        // Null writes nothing, so the folder does not exist at all. Its path is still returned,
        // which is how the tests point the rules at a missing build.
        if (!files) return;
        for (const [file, text] of Object.entries(files)) {
          mkdirSync(dirname(join(at, folder, file)), { recursive: true });
          writeFileSync(join(at, folder, file), text);
        }
      };
      write('dist', web);
      write('public', shipped);
      return { dist: join(at, 'dist'), assets: join(at, 'public') };
    }
    // The script's name differs from the index-a.js of the older build below, as a bundler's names
    // change with content, so the two builds differ in their file lists as well as in their text.
    const build = { 'index.html': '<script src="/assets/index-b.js"></script>', 'assets/index-b.js': `const unit = '${own}';` };

    // The first row ships an extra cordova.js and still passes: the app may hold more than the web
    // build does. A file of the web build that the app lacks counts as out of date.
    it.each([
      ['in step with the web build', build, { ...build, 'cordova.js': '' }, 'null'],
      ['synced, with the web build missing', null, build, 'no web build in'],
      ['missing', build, null, 'has no web app'],
      ['older than the web build', build, { 'index.html': '<script src="/assets/index-a.js"></script>', 'assets/index-a.js': `'${sample}'` }, 'older than the web build'],
      ['a file short', build, { 'index.html': build['index.html'] }, 'older than the web build'],
    ])('assets %s', (name, web, shipped, expected) => {
      const { dist, assets } = fixture(name.replaceAll(' ', '-'), web, shipped);
      const [answer] = call(['assetsProblem', assets, dist]);
      if (expected === 'null') expect(answer).toBe('null');
      else expect(answer).toContain(expected);
      // Whatever the problem, the message has to name the command that puts it right.
      if (expected !== 'null') expect(answer).toContain('npm run android:sync');
    });

    // The first row passes, and the next four each change one thing about it, so each stop has a
    // single cause. The last row repeats the sample ids with the third flag set, and the check
    // lets them through.
    it.each([
      ['with the key, a plain version, synced assets and the maker’s ids', ['1.2.3', 'true', 'false'], 'in-step', 'runs on'],
      ['without the upload key', ['1.2.3', 'false', 'false'], 'in-step', 'stops: A release build needs the upload key'],
      ['with a pre-release version', ['1.2.3-beta', 'true', 'false'], 'in-step', 'stops: A release needs a plain MAJOR.MINOR.PATCH version'],
      ['with no web build to check against', ['1.2.3', 'true', 'false'], 'no-build', 'stops: There is no web build in'],
      ['with the sample ids', ['1.2.3', 'true', 'false'], 'sample', "stops: A release build must carry your own AdMob ids, not Google's sample publisher id"],
      ['with the sample ids allowed for a test track', ['1.2.3', 'true', 'true'], 'sample', 'runs on'],
    ] as const)('the release check task, %s: %s', (name, [version, signing, allowed], state, expected) => {
      const withSample = { 'index.html': '<script src="/assets/index-s.js"></script>', 'assets/index-s.js': `'${sample}'` };
      const files = state === 'sample' ? withSample : build;
      // Runs of other characters become hyphens to make a folder name, and the check- prefix keeps
      // these fixtures apart from the others. Both sides get the same files, so the comparison
      // with the web build passes and cannot hide the sample id result.
      const { dist, assets } = fixture(`check-${name.replace(/\W+/g, '-')}`, state === 'no-build' ? null : files, files);
      // The order must follow the harness, which reads the fields by position. The strings file
      // does not exist, so the sample id can come only from the web app, and the rows that run on
      // show that its absence stops nothing.
      const [answer] = call(['releaseCheck', version, signing, allowed, assets, dist, join(work, 'no-such-strings.xml')]);
      // Only the start is compared, since messages go on with details such as paths. The full
      // answer is the failure message.
      expect(answer!.startsWith(expected), answer).toBe(true);
    });

    it('finds the sample id in the shipped web app and strings.xml, and nowhere once the ids are the maker’s', () => {
      const stale = fixture('sample', null, { 'index.html': '', 'assets/index-a.js': `'${sample}'` });
      // This sits beside the fixture's public folder, so fixture has to run first to create the
      // parent folder.
      const strings = join(work, 'sample', 'strings.xml');
      writeFileSync(strings, '<string name="admob_app_id">ca-app-pub-3940256099942544~3347511713</string>');
      // The answer follows the order of the places given, and index.html is left out because it
      // holds no id.
      expect(call(['filesWithSampleId', stale.assets, strings])[0]!.split(',')).toEqual([join(stale.assets, 'assets/index-a.js'), strings]);
      const mine = fixture('mine', null, build);
      // No finds join to an empty line, which call returns as one empty string. The missing
      // strings file is passed over without an error.
      expect(call(['filesWithSampleId', mine.assets, join(work, 'no-such-strings.xml')])).toEqual(['']);
    });
  });
});
