export { NetworkVideoSource, type PlaybackListener } from './network_video_source.js';
export type { BufferedRange, PlaybackValue, VideoSize } from './playback_value.js';
export { keepPreparedVideos, preparedVideoTemplate } from './prepared_video.js';
