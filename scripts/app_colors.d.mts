// The types of app_colors.mjs.
export declare const themeFile: string;

export interface AppColors {
  /** The app's colour, as `#rrggbb`. */
  readonly color: string;
  /** The current lyric line's ink, worked out from it. */
  readonly currentInk: string;
  /** The page's background, under the lyric and the splash screen. */
  readonly page: string;
  /** Whether the app's colour is dark: light status-bar icons over it. */
  readonly isDark: boolean;
}

export declare function readAppColors(root: string): AppColors;
export declare function rgb(color: string): [number, number, number];
export declare function contrast(a: string, b: string): number;
