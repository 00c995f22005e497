package com.getcapacitor.community.admob.banner; import com.google.android.gms.ads.AdSize; public enum BannerAdSizeEnum { BANNER, ADAPTIVE_BANNER; public AdSize getSize() { return null; } }
