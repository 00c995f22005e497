import { App } from '@capacitor/app';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import type { DeviceOrientation, SystemOverlay } from './controls_options.js';
import { SystemBars, type SystemBarsPlugin } from './system_bars.js';
import { ignoreRefusal, type SystemUi } from './system_ui.js';

/** The native plugins this side uses; tests hand in fakes. */
export interface NativePlugins {
  readonly app: Pick<typeof App, 'addListener' | 'exitApp'>;
  readonly orientation: Pick<typeof ScreenOrientation, 'lock' | 'unlock'>;
  readonly bars: SystemBarsPlugin;
}

const devicePlugins: NativePlugins = { app: App, orientation: ScreenOrientation, bars: SystemBars };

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

  constructor(private readonly _plugins: NativePlugins = devicePlugins) {
    // Back leaves full screen first; otherwise a single-screen app has nowhere to go back to.
    ignoreRefusal(
      _plugins.app.addListener('backButton', () => {
        if (this._leaveHandlers.size === 0) {
          ignoreRefusal(_plugins.app.exitApp());
          return;
        }
        for (const handler of [...this._leaveHandlers]) handler();
      }),
    );
  }

  hideOverlays(): void {
    ignoreRefusal(this._plugins.bars.hide());
  }

  restoreOverlays(overlays: readonly SystemOverlay[]): void {
    if (overlays.length === 0) return;
    ignoreRefusal(this._plugins.bars.show({ top: overlays.includes('top'), bottom: overlays.includes('bottom') }));
  }

  lockLandscape(): void {
    ignoreRefusal(this._plugins.orientation.lock({ orientation: 'landscape' }));
  }

  allowOrientations(orientations: readonly DeviceOrientation[]): void {
    const lock = orientationLockFor(orientations);
    const orientation = this._plugins.orientation;
    ignoreRefusal(lock ? orientation.lock({ orientation: lock }) : orientation.unlock());
  }

  onLeaveRequest(handler: () => void): () => void {
    this._leaveHandlers.add(handler);
    return () => this._leaveHandlers.delete(handler);
  }
}
