/**
 * Reports an error as an uncaught one (the console, `error` listeners) and goes on. Chromium
 * has `reportError` from 95; the app runs on WebView 94 too, where the same report comes from
 * throwing the error again in a task of its own.
 */
export function reportError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}
