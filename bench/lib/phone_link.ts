import { type AddressInfo, createServer, type Server, type Socket, connect } from 'node:net';

/** A phone's mobile link: its round trip, and its speed each way in bits a second. */
export interface LinkShape {
  readonly rttMs: number;
  readonly downBitsPerSecond: number;
  readonly upBitsPerSecond: number;
}

/** One direction of the link, shared by every connection over it: bytes queue for the wire. */
class Direction {
  private _freeAt = 0;

  /** What one connection may have under way, as TCP's window: the link's bandwidth-delay product. */
  readonly window: number;

  constructor(
    private readonly _bitsPerSecond: number,
    private readonly _delayMs: number,
  ) {
    this.window = Math.max(16_384, (_bitsPerSecond / 8) * ((2 * _delayMs) / 1000));
  }

  /**
   * When bytes that may leave from `departure` on arrive at the far end: after the bytes before
   * them on the link, their time on the wire, then half a round trip.
   */
  arrival(bytes: number, departure: number): number {
    const start = Math.max(departure, this._freeAt);
    this._freeAt = start + (bytes * 8 * 1000) / this._bitsPerSecond;
    return this._freeAt + this._delayMs;
  }
}

/**
 * Forwards every connection made to a port of its own to `targetPort`, as a phone's link carries it:
 * the TCP handshake takes a round trip before any byte goes, and each byte then waits for the
 * bytes before it on the shared link, its time on the wire, and half a round trip. Each
 * connection has at most a window under way and stops reading from its sender beyond it, as TCP
 * does, so a long video download takes its share of the link without queueing ahead of the rest.
 * So a TLS handshake, a second connection and a busy link cost what they cost on a phone, which
 * the DevTools throttling (a delay per request, not per connection) does not show.
 */
export class PhoneLink {
  private readonly _down: Direction;
  private readonly _up: Direction;
  private readonly _servers: Server[] = [];
  private readonly _sockets = new Set<Socket>();
  private readonly _rttMs: number;

  constructor(shape: LinkShape) {
    this._down = new Direction(shape.downBitsPerSecond, shape.rttMs / 2);
    this._up = new Direction(shape.upBitsPerSecond, shape.rttMs / 2);
    this._rttMs = shape.rttMs;
  }

  /** Carries connections to a free port of its own over the link to the server at `targetPort`; gives that port. */
  route(targetPort: number): Promise<number> {
    const server = createServer((phone) => {
      const host = connect(targetPort, '127.0.0.1');
      // The handshake: the phone's first byte leaves a round trip after it asked to connect.
      const opened = Date.now() + this._rttMs;
      const up = this._pipe(phone, host, this._up, opened);
      const down = this._pipe(host, phone, this._down, opened);
      // A reset travels too: each side goes once what was under way to it has arrived.
      phone.on('error', () => up.abort()).on('close', () => up.abort());
      host.on('error', () => down.abort()).on('close', () => down.abort());
    });
    this._servers.push(server);
    return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
  }

  close(): void {
    for (const socket of this._sockets) socket.destroy();
    for (const server of this._servers) server.close();
  }

  /**
   * Sends what `from` gives to `to`, each chunk when the link delivers it, strictly in order;
   * `from`'s end becomes `to`'s end after the last chunk, and `abort` destroys `to` then.
   * `from` is paused while a window is under way or `to` is not reading.
   */
  private _pipe(from: Socket, to: Socket, direction: Direction, opened: number): { abort(): void } {
    this._sockets.add(from);
    from.on('close', () => this._sockets.delete(from));
    const queue: { at: number; deliver: () => void }[] = [];
    let timer: NodeJS.Timeout | undefined;
    let last = 0;
    let underWay = 0;
    let draining = false;
    const flow = () => {
      if (underWay > direction.window || draining) from.pause();
      else from.resume();
    };
    const drain = () => {
      timer = undefined;
      while (queue.length > 0 && queue[0]!.at <= Date.now()) queue.shift()!.deliver();
      if (queue.length > 0) timer = setTimeout(drain, queue[0]!.at - Date.now());
    };
    const schedule = (deliver: () => void, bytes = 0) => {
      last = Math.max(last, direction.arrival(bytes, Math.max(opened, Date.now())));
      queue.push({ at: last, deliver });
      timer ??= setTimeout(drain, last - Date.now());
    };
    to.on('drain', () => {
      draining = false;
      flow();
    });
    from.on('data', (chunk: Buffer) => {
      underWay += chunk.length;
      flow();
      schedule(() => {
        underWay -= chunk.length;
        if (!to.destroyed && !to.write(chunk)) draining = true;
        flow();
      }, chunk.length);
    });
    from.on('end', () => schedule(() => !to.destroyed && to.end()));
    let aborted = false;
    return {
      abort: () => {
        if (aborted) return;
        aborted = true;
        schedule(() => to.destroy());
      },
    };
  }
}
