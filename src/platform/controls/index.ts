export { ControlsController } from './controls_controller.js';
export type { ControlsOptions } from './controls_options.js';
export { PlayerView } from './player_view.js';
