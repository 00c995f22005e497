// The media-chrome elements the player uses, in a chunk of their own: the bulk of the app's
// script, loaded once the screen is up. What the player leans on beyond media-chrome's
// documented API is in media_chrome_seam.ts.
import 'media-chrome/dist/media-controller.js';
import 'media-chrome/dist/media-control-bar.js';
import 'media-chrome/dist/media-fullscreen-button.js';
import 'media-chrome/dist/media-mute-button.js';
import 'media-chrome/dist/media-play-button.js';
import 'media-chrome/dist/media-time-range.js';
import './media_chrome_seam.js';

export { ControllerMediaStore } from './controller_media_store.js';
export { TouchSeekGuard } from './touch_seek_guard.js';
export { PressAfterPlay } from './media_chrome_seam.js';
