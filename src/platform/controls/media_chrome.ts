// The media-chrome elements the player uses, in a chunk of their own: the bulk of the app's
// script, loaded once the screen is up.
import 'media-chrome/dist/media-controller.js';
import 'media-chrome/dist/media-control-bar.js';
import 'media-chrome/dist/media-fullscreen-button.js';
import 'media-chrome/dist/media-mute-button.js';
import 'media-chrome/dist/media-play-button.js';
import 'media-chrome/dist/media-time-range.js';
import './player_time_display.js';

export { ControllerMediaStore } from './controller_media_store.js';
