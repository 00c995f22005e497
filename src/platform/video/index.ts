// The video source: one network video on its own element, the one owner of its playback state,
// which picks up after network failures. The same on the phone and in a browser.
export { NetworkVideoSource, type SourceTiming } from './network_video_source.js';
export { keepPreparedVideos, preparedVideoTemplate } from './prepared_video.js';
export type { CaptionCue, CaptionText, VideoCaptions } from './video_captions.js';
