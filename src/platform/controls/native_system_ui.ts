import { App } from '@capacitor/app';
import { SystemBars } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { ignoreRefusal, type SystemUi } from './system_ui.js';

/** The native plugins this side uses; tests hand in fakes. */
export interface NativePlugins {
  readonly app: Pick<typeof App, 'addListener' | 'exitApp'>;
  readonly orientation: Pick<typeof ScreenOrientation, 'lock' | 'unlock'>;
  /** Capacitor's own; MainActivity makes hidden bars come back only for a moment on a swipe. */
  readonly bars: Pick<typeof SystemBars, 'hide' | 'show'>;
}

const devicePlugins: NativePlugins = { app: App, orientation: ScreenOrientation, bars: SystemBars };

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

  restoreOverlays(): void {
    ignoreRefusal(() => this._plugins.bars.show());
  }

  lockLandscape(): void {
    ignoreRefusal(() => this._plugins.orientation.lock({ orientation: 'landscape' }));
  }

  allowAllOrientations(): void {
    ignoreRefusal(() => this._plugins.orientation.unlock());
  }

  onLeaveRequest(handler: () => void): () => void {
    this._leaveHandlers.add(handler);
    return () => this._leaveHandlers.delete(handler);
  }
}
