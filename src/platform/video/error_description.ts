/** What went wrong, in words for the viewer: what failed and what they can do. */
export type VideoFailure = 'network' | 'format';

const failureText: Readonly<Record<VideoFailure, string>> = {
  network: 'The video could not be loaded. Check your connection, then tap here to try again.',
  format: 'The video could not be played: this device cannot read its file. Tap here to try again.',
};

/**
 * Chromium reports a refused, unreachable or cut-off download, an HTTP error and a file that is
 * not a video all alike (code 4 with an empty or technical message), so only a decoding error
 * is known to be the file's fault. The browser's own message is never shown.
 */
export function failureOf(error: MediaError | null): VideoFailure {
  return error?.code === mediaErrDecode ? 'format' : 'network';
}

/** MediaError.MEDIA_ERR_DECODE. */
const mediaErrDecode = 3;

export function describeFailure(failure: VideoFailure): string {
  return failureText[failure];
}
