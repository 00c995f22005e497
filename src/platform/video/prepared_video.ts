import { html, type TemplateResult } from 'lit';

/**
 * A video element written into the pre-rendered page, so the browser asks for the video's
 * first bytes while it parses the HTML. The source for the same URL adopts it. Until then it
 * fills the box the page puts it in, as the player shows it.
 */
export function preparedVideoTemplate(url: string): TemplateResult {
  return html`<video
    data-prepared-video
    preload="metadata"
    playsinline
    src=${url}
    style="display: block; width: 100%; height: 100%; object-fit: contain"
  ></video>`;
}

const prepared = new Map<string, HTMLVideoElement>();

/** Keeps the pre-rendered videos under `root` for the sources that will show them; whether there were any. */
export function keepPreparedVideos(root: ParentNode): boolean {
  const videos = root.querySelectorAll<HTMLVideoElement>('video[data-prepared-video]');
  for (const video of videos) {
    const url = video.getAttribute('src');
    if (url) prepared.set(url, video);
  }
  return videos.length > 0;
}

/** The pre-rendered video for this URL, once; undefined when there is none. */
export function takePreparedVideo(url: string): HTMLVideoElement | undefined {
  const video = prepared.get(url);
  prepared.delete(url);
  video?.removeAttribute('data-prepared-video');
  return video;
}
