import { App } from '@capacitor/app';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { DeviceOrientation, SystemOverlay } from './controls_options.js';
import { ignoreRefusal, type SystemUi } from './system_ui.js';

/** The narrowest lock that allows exactly these orientations; null allows them all. */
export function orientationLockFor(orientations: readonly DeviceOrientation[]): OrientationLockType | null {
  const allowed = new Set(orientations);
  const portrait = allowed.has('portraitUp') || allowed.has('portraitDown');
  const landscape = allowed.has('landscapeLeft') || allowed.has('landscapeRight');
  if (allowed.size === 0 || (portrait && landscape)) return null;
  if (allowed.size === 2) return portrait ? 'portrait' : 'landscape';
  if (allowed.has('portraitUp')) return 'portrait-primary';
  if (allowed.has('portraitDown')) return 'portrait-secondary';
  return allowed.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
}

/** On Android the full-screen page is the app's own; bars, orientation and back are native. */
export class NativeSystemUi implements SystemUi {
  private readonly _leaveHandlers = new Set<() => void>();

  constructor() {
    // Back leaves full screen first; otherwise a single-screen app has nowhere to go back to.
    ignoreRefusal(
      App.addListener('backButton', () => {
        if (this._leaveHandlers.size === 0) {
          ignoreRefusal(App.exitApp());
          return;
        }
        for (const handler of [...this._leaveHandlers]) handler();
      }),
    );
  }

  hideOverlays(): void {
    ignoreRefusal(StatusBar.hide());
  }

  restoreOverlays(overlays: readonly SystemOverlay[]): void {
    if (overlays.includes('top')) ignoreRefusal(StatusBar.show());
  }

  lockLandscape(): void {
    ignoreRefusal(ScreenOrientation.lock({ orientation: 'landscape' }));
  }

  allowOrientations(orientations: readonly DeviceOrientation[]): void {
    const lock = orientationLockFor(orientations);
    ignoreRefusal(lock ? ScreenOrientation.lock({ orientation: lock }) : ScreenOrientation.unlock());
  }

  onLeaveRequest(handler: () => void): () => void {
    this._leaveHandlers.add(handler);
    return () => this._leaveHandlers.delete(handler);
  }
}
