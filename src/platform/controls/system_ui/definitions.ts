/**
 * What full screen asks of the platform around the page. Every call is fire and forget:
 * a platform that refuses (a browser without orientation lock, say) is not an error.
 */
export interface SystemUi {
  /** Hides the system overlays (status and navigation bars, browser chrome). */
  hideOverlays(): void;
  /** Shows the system overlays again. */
  restoreOverlays(): void;
  lockLandscape(): void;
  /** Lets every orientation in again. */
  allowAllOrientations(): void;
  /** Calls back when the platform leaves full screen itself (Escape, Android back). */
  onLeaveRequest(handler: () => void): () => void;
}

/** Makes a platform request whose refusal, thrown or rejected, changes nothing. */
export function ignoreRefusal(request: () => Promise<unknown> | undefined): void {
  try {
    request()?.catch(() => undefined);
  } catch {
    // Refused before it started.
  }
}
