package app.featuredvideo.lyrics;

import android.os.Bundle;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Capacitor's SystemBars hides and shows the bars but sets no behaviour, so hidden bars
        // would come back for good on the first touch. Immersive full screen wants them shown
        // for a moment by a swipe from the edge instead; the behaviour stays on the window.
        Window window = getWindow();
        WindowCompat.getInsetsController(window, window.getDecorView())
            .setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
    }
}
