import type { TemplateResult } from 'lit';
import type { NetworkVideoSource } from '../video/index.js';

/** Builds what the player shows in place of the video once the video fails. */
export type ErrorBuilder = (context: HTMLElement, errorMessage: string) => TemplateResult;

/**
 * How the controls run one video source. Everything else is the component's own: the video is
 * opened at once, muting is allowed, controls shown, full screen allowed and off at start, no
 * autoplay, the screen may sleep, and on leaving full screen both system bars and every
 * orientation come back.
 */
export interface ControlsOptions {
  readonly videoController: NetworkVideoSource;
  /** Width over height. */
  readonly aspectRatio: number;
  readonly looping: boolean;
  readonly errorBuilder: ErrorBuilder;
}
