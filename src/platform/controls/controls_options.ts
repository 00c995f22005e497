import type { TemplateResult } from 'lit';
import type { NetworkVideoSource } from '../video/index.js';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemOverlay = 'top' | 'bottom';

/** Builds what the player shows in place of the video once the video fails. */
export type ErrorBuilder = (context: HTMLElement, errorMessage: string) => TemplateResult;

/** Wraps the player on the full-screen page. */
export type FullScreenPageBuilder = (context: HTMLElement, player: TemplateResult) => TemplateResult;

/** CSS colours of the time range. */
export interface ProgressColors {
  readonly played?: string;
  readonly buffered?: string;
  readonly handle?: string;
  readonly background?: string;
}

export interface ControlsOptions {
  readonly videoController: NetworkVideoSource;
  /** Width over height; null keeps the video's own. */
  readonly aspectRatio: number | null;
  readonly autoInitialize: boolean;
  readonly autoPlay: boolean;
  readonly looping: boolean;
  readonly allowMuting: boolean;
  readonly allowFullScreen: boolean;
  readonly fullScreenByDefault: boolean;
  readonly showControls: boolean;
  /** False keeps the screen awake while full screen. */
  readonly allowedScreenSleep: boolean;
  /** A live stream has no time range. */
  readonly isLive: boolean;
  /** Seconds to seek to once opened. */
  readonly startAt: number | null;
  readonly placeholder: TemplateResult | null;
  readonly overlay: TemplateResult | null;
  readonly customControls: TemplateResult | null;
  readonly progressColors: ProgressColors | null;
  readonly routePageBuilder: FullScreenPageBuilder | null;
  readonly errorBuilder: ErrorBuilder | null;
  readonly systemOverlaysAfterFullScreen: readonly SystemOverlay[];
  readonly deviceOrientationsAfterFullScreen: readonly DeviceOrientation[];
}

export const allSystemOverlays: readonly SystemOverlay[] = Object.freeze(['top', 'bottom']);

export const allDeviceOrientations: readonly DeviceOrientation[] = Object.freeze([
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
]);

export const defaultControlsOptions: Omit<ControlsOptions, 'videoController'> = Object.freeze({
  aspectRatio: null,
  autoInitialize: false,
  autoPlay: false,
  looping: false,
  allowMuting: true,
  allowFullScreen: true,
  fullScreenByDefault: false,
  showControls: true,
  allowedScreenSleep: true,
  isLive: false,
  startAt: null,
  placeholder: null,
  overlay: null,
  customControls: null,
  progressColors: null,
  routePageBuilder: null,
  errorBuilder: null,
  systemOverlaysAfterFullScreen: allSystemOverlays,
  deviceOrientationsAfterFullScreen: allDeviceOrientations,
});
