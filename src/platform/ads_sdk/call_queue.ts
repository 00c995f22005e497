/**
 * Runs calls one after another. A call that never settles holds the next one back only for
 * `boundMs`, so one stuck call cannot block a placement for good.
 */
export class CallQueue {
  private _tail: Promise<unknown> = Promise.resolve();
  private _latest = 0;

  constructor(private readonly _boundMs: number) {}

  /**
   * Like `run`, for calls where only the last wish counts: a call that a later `runLatest` call
   * overtook before its turn is not made, and settles with `overtaken()`. A call that is made
   * can tell, after each wait of its own, whether it has been overtaken since.
   */
  runLatest<T>(call: (isLatest: () => boolean) => Promise<T>, overtaken: () => T): Promise<T> {
    const token = ++this._latest;
    const isLatest = () => token === this._latest;
    return this.run(() => (isLatest() ? call(isLatest) : Promise.resolve(overtaken())));
  }

  run<T>(call: () => Promise<T>): Promise<T> {
    const previous = this._tail;
    const result = previous.then(call);
    // The bound counts from the moment the call starts.
    const settled = result.catch(() => undefined);
    this._tail = previous.then(() => Promise.race([settled, delay(this._boundMs)]));
    return result;
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
