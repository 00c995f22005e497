export { ControlsController, type FullScreenListener } from './controls_controller.js';
export {
  allDeviceOrientations,
  allSystemOverlays,
  type ControlsOptions,
  type DeviceOrientation,
  type ErrorBuilder,
  type FullScreenPageBuilder,
  type ProgressColors,
  type SystemOverlay,
} from './controls_options.js';
export { PlayerView } from './player_view.js';
