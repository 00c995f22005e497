package app.featuredvideo.release;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Stream;

/**
 * What app/build.gradle checks: the version and its versionCode, which tasks make a release, and
 * what a release needs and must not ship (run by the ReleaseCheck task). Plain Java, so a test
 * runs the same rules without Android's tools.
 */
public final class ReleaseRules {

    /** Google's sample publisher id: test ads only, and no earnings. */
    public static final String SAMPLE_PUBLISHER_ID = "3940256099942544";

    /** The highest versionCode Google Play takes. */
    public static final long MAX_VERSION_CODE = 2_100_000_000L;

    private static final Pattern VERSION = Pattern.compile("^(\\d+)\\.(\\d+)\\.(\\d+)(-[0-9A-Za-z.-]+)?(\\+[0-9A-Za-z.-]+)?$");

    // The tasks that write a release APK or bundle, whatever asked for them: assembleRelease, build,
    // installRelease, bundleRelease, an abbreviation or Android Studio's menu all run one of these.
    private static final Pattern RELEASE_PACKAGING = Pattern.compile("^(package|sign)Release(Bundle|UniversalApk)?$|^bundleRelease$");

    private ReleaseRules() {}

    /**
     * The versionCode of package.json's version: major * 1,000,000 + minor * 1,000 + patch, from
     * its MAJOR.MINOR.PATCH (a pre-release or build part is left out here; only a release refuses it).
     */
    public static int versionCode(String version) {
        Matcher parts = VERSION.matcher(version);
        if (!parts.matches()) {
            throw new IllegalArgumentException("package.json's version must be MAJOR.MINOR.PATCH, not '" + version + "'.");
        }
        long major = Long.parseLong(parts.group(1));
        long minor = Long.parseLong(parts.group(2));
        long patch = Long.parseLong(parts.group(3));
        if (minor > 999 || patch > 999) {
            throw new IllegalArgumentException("package.json's version must keep MINOR and PATCH below 1000, not '" + version + "'.");
        }
        long code = major * 1_000_000L + minor * 1_000L + patch;
        if (code < 1 || code > MAX_VERSION_CODE) {
            throw new IllegalArgumentException(
                "package.json's version '" + version + "' gives versionCode " + code + ", outside Google Play's 1 to " +
                MAX_VERSION_CODE + ": the version must be at most 2100.0.0, and above 0.0.0."
            );
        }
        return (int) code;
    }

    /** Why a release cannot carry this version, or null: Play takes each versionCode once. */
    public static String releaseVersionProblem(String version) {
        Matcher parts = VERSION.matcher(version);
        if (parts.matches() && parts.group(4) == null && parts.group(5) == null) return null;
        return "A release needs a plain MAJOR.MINOR.PATCH version: '" + version + "' would give its release's " +
            "versionCode, which Google Play takes only once. Debug builds may carry it.";
    }

    /** True for a task, by its name, that packages or signs a release APK or bundle. */
    public static boolean packagesRelease(String taskName) {
        return RELEASE_PACKAGING.matcher(taskName).matches();
    }

    /**
     * Why the web app in the release's assets is not the one just built, or null: missing, the
     * web build (dist/) missing, or any file of it absent or different there.
     */
    public static String assetsProblem(File assets, File webBuild) throws IOException {
        String sync = " Run `npm run android:sync` before building the release.";
        if (!new File(assets, "index.html").isFile()) {
            return "The release has no web app in " + assets + "." + sync;
        }
        if (!new File(webBuild, "index.html").isFile()) {
            return "There is no web build in " + webBuild + " to check the release's web app against." + sync;
        }
        Path from = webBuild.toPath();
        try (Stream<Path> files = Files.walk(from)) {
            for (Path file : (Iterable<Path>) files.filter(Files::isRegularFile)::iterator) {
                Path shipped = assets.toPath().resolve(from.relativize(file).toString());
                if (!Files.isRegularFile(shipped) || !Arrays.equals(Files.readAllBytes(file), Files.readAllBytes(shipped))) {
                    return "The web app in " + assets + " is older than the web build in " + webBuild + "." + sync;
                }
            }
        }
        return null;
    }

    /** What a release build needs that is missing: the upload key, named as it is looked for. */
    public static final String NO_UPLOAD_KEY =
        "A release build needs the upload key: set APP_UPLOAD_STORE_FILE (an absolute " +
        "path: ~ is not expanded), APP_UPLOAD_STORE_PASSWORD, APP_UPLOAD_KEY_ALIAS " +
        "and APP_UPLOAD_KEY_PASSWORD in ~/.gradle/gradle.properties or the environment, " +
        "or use Android Studio's Generate Signed Bundle / APK (see docs/android.md).";

    /**
     * The first reason a release cannot be built, or null: no upload key, a version Play would
     * take once, a web app not synced from the last build, or Google's sample publisher id in what
     * it ships (the web app, the string resources) unless sample ads are allowed.
     */
    public static String releaseProblem(String version, boolean signingReady, boolean sampleAdsAllowed, File shippedWebApp, File webBuild, File strings)
        throws IOException {
        if (!signingReady) return NO_UPLOAD_KEY;
        String versionProblem = releaseVersionProblem(version);
        if (versionProblem != null) return versionProblem;
        String assetsProblem = assetsProblem(shippedWebApp, webBuild);
        if (assetsProblem != null) return assetsProblem;
        List<String> sampleIdFiles = filesWithSampleId(Arrays.asList(shippedWebApp, strings));
        if (sampleIdFiles.isEmpty() || sampleAdsAllowed) return null;
        return "A release build must carry your own AdMob ids, not Google's sample publisher id " + SAMPLE_PUBLISHER_ID +
            ", still in " + String.join(" and ", sampleIdFiles) + ". Put yours in src/ads.ts and strings.xml and run " +
            "`npm run android:sync`; for an internal test track, set APP_ALLOW_SAMPLE_ADS=true (see docs/android.md).";
    }

    /** The files, of those given and those under the given folders, that carry the sample publisher id. */
    public static List<String> filesWithSampleId(List<File> places) throws IOException {
        List<String> found = new ArrayList<>();
        for (File place : places) {
            if (!place.exists()) continue;
            try (Stream<Path> files = Files.walk(place.toPath())) {
                for (Path file : (Iterable<Path>) files.filter(Files::isRegularFile).sorted()::iterator) {
                    String text = new String(Files.readAllBytes(file), StandardCharsets.ISO_8859_1);
                    if (text.contains(SAMPLE_PUBLISHER_ID)) found.add(file.toString());
                }
            }
        }
        return found;
    }
}
