// The player: its controls controller, the view on media-chrome (reached beyond its documented
// API only through media_chrome_seam.ts) and the full-screen page; system_ui/ is what differs
// between the phone and the browser around it.
export { ControlsController } from './controls_controller.js';
export type { ControlsOptions } from './controls_options.js';
export { PlayerView } from './player_view.js';
