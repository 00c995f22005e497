package com.google.android.gms.ads; public class LoadAdError {}
