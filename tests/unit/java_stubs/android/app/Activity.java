package android.app; import android.view.View; public class Activity { public View findViewById(int id) { return null; } public void runOnUiThread(Runnable action) {} }
