/** The wait after the first failed load of a placement; it doubles with each further failure. */
const firstBackoffMs = 2000;
const maxBackoffMs = 60_000;

/**
 * Keeps a placement from asking again and again after its loads fail (a no-fill, say): after a
 * failure, loads wait a growing time, and the ones asked meanwhile are absorbed. A load that
 * succeeds starts the count again.
 */
export class LoadBackoff {
  private _failures = 0;
  private _until = 0;

  get isWaiting(): boolean {
    return this.remainingMs > 0;
  }

  get remainingMs(): number {
    return Math.max(0, this._until - Date.now());
  }

  failed(): void {
    this._until = Date.now() + Math.min(maxBackoffMs, firstBackoffMs * 2 ** this._failures);
    this._failures++;
  }

  succeeded(): void {
    this._failures = 0;
    this._until = 0;
  }
}
