/**
 * Runs calls one after another. With a bound, a call that never settles holds the next one
 * back only for `boundMs`, so one stuck call cannot block a placement for good.
 */
export class CallQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _boundMs?: number) {}

  run<T>(call: () => Promise<T>): Promise<T> {
    const previous = this._tail;
    const result = previous.then(call);
    // The bound counts from the moment the call starts.
    const settled = result.catch(() => undefined);
    const bound = this._boundMs;
    this._tail = bound === undefined ? settled : previous.then(() => Promise.race([settled, delay(bound)]));
    return result;
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
