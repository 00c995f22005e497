export { NetworkVideoSource, type SourceTiming } from './network_video_source.js';
export { keepPreparedVideos, preparedVideoTemplate } from './prepared_video.js';
