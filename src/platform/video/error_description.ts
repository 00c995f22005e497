const codeText: Readonly<Record<number, string>> = {
  1: 'The video download was stopped.',
  2: 'A network error stopped the video.',
  3: 'The video could not be decoded.',
  4: 'The video could not be loaded. The address may be unreachable, or the file is not a playable video.',
};

/**
 * Chromium reports most failures as code 4 with an empty or technical message, so the
 * text is built from the code and the message is only added as a detail.
 */
export function describeMediaError(error: MediaError | null): string {
  const text = (error && codeText[error.code]) ?? 'The video could not be played.';
  const detail = error?.message.replace(/^[A-Z_]+:\s*/, '').trim();
  return detail ? `${text} (${detail})` : text;
}
