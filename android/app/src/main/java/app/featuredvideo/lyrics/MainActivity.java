package app.featuredvideo.lyrics;

import android.content.pm.PackageInfo;
import android.content.res.Configuration;
import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import android.view.Window;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** Behind the navigation bar's light icons where Android cannot draw them dark (Android 7). */
    private static final int NAVIGATION_SCRIM = Color.argb(0x80, 0x1b, 0x1b, 0x1b);

    private boolean lightStatusIcons;
    private boolean lightNavigationIcons;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (getBridge() == null) return; // No WebView: Capacitor shows its own message.
        int webView = SystemBarIcons.webViewMajor(webViewVersionName());
        lightStatusIcons = SystemBarIcons.lightStatusBarIcons(Build.VERSION.SDK_INT, webView, getResources().getBoolean(R.bool.top_bar_is_dark));
        lightNavigationIcons = SystemBarIcons.lightNavigationBarIcons(Build.VERSION.SDK_INT, webView);
        // Edge to edge on every release, as Android 15 makes it: transparent bars. The navigation
        // bar is a light one, which EdgeToEdge gives the dark scrim where its icons cannot be dark.
        SystemBarStyle statusBar = lightStatusIcons ? SystemBarStyle.dark(Color.TRANSPARENT) : SystemBarStyle.light(Color.TRANSPARENT, Color.TRANSPARENT);
        EdgeToEdge.enable(this, statusBar, SystemBarStyle.light(Color.TRANSPARENT, NAVIGATION_SCRIM));
        // Capacitor's SystemBars hides and shows the bars but sets no behaviour, so hidden bars
        // would come back for good on the first touch. Immersive full screen wants them shown
        // for a moment by a swipe from the edge instead; the behaviour stays on the window.
        insetsController().setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        // SystemBars applies its configured style once loaded, queued on the main thread by now:
        // the icons follow it, before the first frame after the splash.
        getBridge().executeOnMainThread(this::applyBarIcons);
    }

    // SystemBars applies its own style again on every configuration change (rotation included).
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        if (getBridge() != null) applyBarIcons();
    }

    private void applyBarIcons() {
        WindowInsetsControllerCompat controller = insetsController();
        controller.setAppearanceLightStatusBars(!lightStatusIcons);
        controller.setAppearanceLightNavigationBars(!lightNavigationIcons);
    }

    private WindowInsetsControllerCompat insetsController() {
        Window window = getWindow();
        return WindowCompat.getInsetsController(window, window.getDecorView());
    }

    private static String webViewVersionName() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return null;
        PackageInfo webView = WebView.getCurrentWebViewPackage();
        return webView == null ? null : webView.versionName;
    }
}
