import { registerPlugin } from '@capacitor/core';

/** The app's own Android plugin for immersive full screen (android/…/SystemBarsPlugin.java). */
export interface SystemBarsPlugin {
  /** Hides the status and navigation bars; a swipe from the edge shows them for a moment. */
  hide(): Promise<void>;
  show(options: { top: boolean; bottom: boolean }): Promise<void>;
}

export const SystemBars = registerPlugin<SystemBarsPlugin>('SystemBars');
