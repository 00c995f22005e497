package com.google.android.gms.ads; public class ResponseInfo { public String getMediationAdapterClassName() { return null; } public String getResponseId() { return null; } }
