package app.featuredvideo.lyrics;

/**
 * Which icons the system bars get, for the phone's Android release and WebView. The window is
 * edge to edge on every release (MainActivity); what lies under the bars then depends on the
 * WebView: from 140 Capacitor's SystemBars hands the bars' insets to the page
 * (SystemBars.java, WEBVIEW_VERSION_WITH_SAFE_AREA_FIX), so the page's top bar is under the
 * status bar and its light page under the navigation bar; before 140 it pads the window by the
 * insets and paints the window's background there, the page's light colour, under both.
 * Plain Java, so a test runs it without Android.
 */
public final class SystemBarIcons {

    static final int WEBVIEW_WITH_PAGE_UNDER_BARS = 140;

    /** Android 8.0 is the first to draw dark navigation-bar icons; before it the bar needs a dark scrim. */
    static final int SDK_WITH_DARK_NAVIGATION_ICONS = 26;

    private SystemBarIcons() {}

    /**
     * Light icons on the status bar over a dark top bar (the app's colour, R.bool.top_bar_is_dark,
     * which the build writes from it); dark ones over a light top bar and over the light window.
     */
    public static boolean lightStatusBarIcons(int sdk, int webViewMajor, boolean topBarIsDark) {
        return webViewMajor >= WEBVIEW_WITH_PAGE_UNDER_BARS && topBarIsDark;
    }

    /** The navigation bar is always over something light: dark icons where Android draws them. */
    public static boolean lightNavigationBarIcons(int sdk, int webViewMajor) {
        return sdk < SDK_WITH_DARK_NAVIGATION_ICONS;
    }

    /** The major version of a WebView package's version name ("139.0.7258.94"), or 0 when unknown. */
    public static int webViewMajor(String versionName) {
        if (versionName == null) return 0;
        int end = versionName.indexOf('.');
        try {
            return Integer.parseInt(end < 0 ? versionName : versionName.substring(0, end));
        } catch (NumberFormatException e) {
            return 0;
        }
    }
}
