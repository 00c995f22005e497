import type { AdMobBannerSize, BannerAdSize } from '@capacitor-community/admob';
import type { BannerSizeName } from './admob/definitions.js';
import type { AdSize } from './types.js';

/** The plugin's fixed banner sizes, in dp (BannerAdSizeEnum.kt); the adaptive ones have none. */
export const bannerSizes: Readonly<Partial<Record<BannerSizeName, AdMobBannerSize>>> = {
  BANNER: { width: 320, height: 50 },
  FULL_BANNER: { width: 468, height: 60 },
  LARGE_BANNER: { width: 320, height: 100 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
  LEADERBOARD: { width: 728, height: 90 },
};

/** The plugin's name for a banner of this size. */
export function bannerSizeFor(size: AdSize): BannerAdSize {
  const match = Object.entries(bannerSizes).find(([, known]) => known.width === size.width && known.height === size.height);
  if (!match) throw new Error(`AdMob has no banner of ${size.width} x ${size.height}.`);
  return match[0] as BannerAdSize;
}
