package com.google.android.gms.ads.initialization;

/** Stub. */
public interface OnInitializationCompleteListener {
    void onInitializationComplete(InitializationStatus status);
}
