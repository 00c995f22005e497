import { ignoreRefusal, type SystemUi } from './definitions.js';

/** In a browser the page asks for document full screen, which hides the browser's chrome. */
export class WebSystemUi implements SystemUi {
  private _wantsFullScreen = false;

  hideOverlays(): void {
    this._wantsFullScreen = true;
    const page = document.documentElement;
    // Absent in some WebViews; the full-screen page still covers the window.
    if (document.fullscreenElement || !page.requestFullscreen) return;
    ignoreRefusal(() =>
      page.requestFullscreen({ navigationUI: 'hide' }).then(() => {
        // Left again before the browser answered.
        if (!this._wantsFullScreen) ignoreRefusal(() => document.exitFullscreen());
      }),
    );
  }

  restoreOverlays(): void {
    this._wantsFullScreen = false;
    if (document.fullscreenElement) ignoreRefusal(() => document.exitFullscreen());
  }

  lockLandscape(): void {
    // Missing in some browsers; refused by desktop ones.
    ignoreRefusal(() => screen.orientation.lock?.('landscape'));
  }

  allowAllOrientations(): void {
    try {
      screen.orientation.unlock();
    } catch {
      // Nothing was locked.
    }
  }

  onLeaveRequest(handler: () => void): () => void {
    const onChange = () => {
      if (!document.fullscreenElement) handler();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }
}
