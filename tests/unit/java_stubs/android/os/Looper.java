package android.os;

/** Stub. */
public final class Looper {
    public static Looper getMainLooper() {
        return null;
    }
}
