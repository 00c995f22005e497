package com.google.android.gms.ads.initialization;

/** Stub. */
public interface InitializationStatus {}
