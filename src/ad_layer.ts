// The app's ads and what comes with them, in a chunk of their own: the page runs none of it
// until the player has started (deferred_ads.ts).
import './privacy_settings_button.js';

export { Ads, ignoreHideFailure } from './ads.js';
export { fullWindowAdShowing, onFullWindowAdChange } from './platform/ads_sdk/index.js';
