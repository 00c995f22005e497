import { App } from '@capacitor/app';
import { SystemBars, SystemBarType } from '@capacitor/core';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import type { DeviceOrientation, SystemOverlay } from './controls_options.js';
import { ignoreRefusal, type SystemUi } from './system_ui.js';

/** The native plugins this side uses; tests hand in fakes. */
export interface NativePlugins {
  readonly app: Pick<typeof App, 'addListener' | 'exitApp'>;
  readonly orientation: Pick<typeof ScreenOrientation, 'lock' | 'unlock'>;
  /** Capacitor's own; MainActivity makes hidden bars come back only for a moment on a swipe. */
  readonly bars: Pick<typeof SystemBars, 'hide' | 'show'>;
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
    ignoreRefusal(() =>
      _plugins.app.addListener('backButton', () => {
        if (this._leaveHandlers.size === 0) {
          ignoreRefusal(() => _plugins.app.exitApp());
          return;
        }
        for (const handler of [...this._leaveHandlers]) handler();
      }),
    );
  }

  hideOverlays(): void {
    ignoreRefusal(() => this._plugins.bars.hide());
  }

  restoreOverlays(overlays: readonly SystemOverlay[]): void {
    const top = overlays.includes('top');
    const bottom = overlays.includes('bottom');
    if (!top && !bottom) return;
    const bar = top && bottom ? undefined : top ? SystemBarType.StatusBar : SystemBarType.NavigationBar;
    ignoreRefusal(() => this._plugins.bars.show(bar ? { bar } : undefined));
  }

  lockLandscape(): void {
    ignoreRefusal(() => this._plugins.orientation.lock({ orientation: 'landscape' }));
  }

  allowOrientations(orientations: readonly DeviceOrientation[]): void {
    const lock = orientationLockFor(orientations);
    const orientation = this._plugins.orientation;
    ignoreRefusal(() => (lock ? orientation.lock({ orientation: lock }) : orientation.unlock()));
  }

  onLeaveRequest(handler: () => void): () => void {
    this._leaveHandlers.add(handler);
    return () => this._leaveHandlers.delete(handler);
  }
}
