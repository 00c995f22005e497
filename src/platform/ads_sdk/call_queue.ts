/**
 * Runs calls one after another. A call that never settles holds the next one back only for
 * `boundMs`, so one stuck call cannot block a placement for good.
 */
export class CallQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _boundMs: number) {}

  run<T>(call: () => Promise<T>): Promise<T> {
    const result = this._tail.then(call);
    this._tail = Promise.race([result.catch(() => undefined), delay(this._boundMs)]);
    return result;
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
