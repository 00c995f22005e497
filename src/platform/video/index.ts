export { NetworkVideoSource, type PlaybackListener, type SourceTiming } from './network_video_source.js';
export type { PlaybackValue } from './playback_value.js';
export { keepPreparedVideos, preparedVideoTemplate } from './prepared_video.js';
