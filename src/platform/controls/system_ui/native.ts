import { App } from '@capacitor/app';
import { SystemBars } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { ignoreRefusal, type SystemUi } from './definitions.js';

/** The native plugins this side uses; tests hand in fakes. */
export interface NativePlugins {
  readonly app: Pick<typeof App, 'addListener' | 'toggleBackButtonHandler'>;
  readonly orientation: Pick<typeof ScreenOrientation, 'lock' | 'unlock'>;
  /**
   * Capacitor's own; MainActivity makes hidden bars come back only for a moment on a swipe, and
   * gives the bars their icons for what is under them before the page runs.
   */
  readonly bars: Pick<typeof SystemBars, 'hide' | 'show'>;
}

const devicePlugins: NativePlugins = { app: App, orientation: ScreenOrientation, bars: SystemBars };

/**
 * On Android the full-screen page is the app's own; bars, orientation and back are native.
 * Back is the app's only while it is in full screen, where it leaves full screen; otherwise it
 * is Android's own (the app's back handler starts disabled, in capacitor.config.json), with the
 * predictive back animation, and on Android 12 and newer the task goes to the background.
 */
export class NativeSystemUi implements SystemUi {
  private readonly _leaveHandlers = new Set<() => void>();

  constructor(private readonly _plugins: NativePlugins = devicePlugins) {
    ignoreRefusal(() =>
      _plugins.app.addListener('backButton', () => {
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

  /** Either side: the orientation plugin is patched to lock 'landscape' to the sensor's landscape. */
  lockLandscape(): void {
    ignoreRefusal(() => this._plugins.orientation.lock({ orientation: 'landscape' }));
  }

  allowAllOrientations(): void {
    ignoreRefusal(() => this._plugins.orientation.unlock());
  }

  onLeaveRequest(handler: () => void): () => void {
    this._leaveHandlers.add(handler);
    if (this._leaveHandlers.size === 1) this._handleBack(true);
    return () => {
      if (this._leaveHandlers.delete(handler) && this._leaveHandlers.size === 0) this._handleBack(false);
    };
  }

  private _handleBack(enabled: boolean): void {
    ignoreRefusal(() => this._plugins.app.toggleBackButtonHandler({ enabled }));
  }
}
