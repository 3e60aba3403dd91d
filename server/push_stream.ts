import type { ServerResponse } from 'node:http';

/**
 * One open page's stream of server-sent events, written on its own: a write never waits for the
 * page to read. What the page has not read yet waits here, up to `backlogBytes`; a write past that
 * closes the stream (a page that stopped reading), and the other pages never notice.
 */
export class PageStream {
  readonly body: ReadableStream<Uint8Array>;
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  private ended = false;
  private readonly endings: Array<() => void> = [];
  private readonly encoder = new TextEncoder();

  /**
   * `connection` is the page's response on the wire: closing a stream that is not read ends it,
   * since what waits in it would never drain.
   */
  constructor(
    backlogBytes: number,
    private readonly connection?: ServerResponse,
  ) {
    this.body = new ReadableStream<Uint8Array>(
      {
        start: (controller) => {
          this.controller = controller;
        },
        // the page went away, or its connection was closed
        cancel: () => this.finish(),
      },
      new ByteLengthQueuingStrategy({ highWaterMark: backlogBytes }),
    );
  }

  /** Queues a piece of the stream; false when the stream has ended or ends now, over its backlog. */
  write(text: string): boolean {
    if (this.ended || !this.controller) return false;
    this.controller.enqueue(this.encoder.encode(text));
    if ((this.controller.desiredSize ?? 0) >= 0) return true;
    this.close();
    return false;
  }

  /** Ends the stream at once, dropping what the page has not read. */
  close(): void {
    if (this.ended) return;
    if (this.connection) this.connection.destroy();
    else this.controller?.error(new Error('the stream was closed'));
    this.finish();
  }

  /** Runs once the stream has ended, whoever ended it. */
  onEnd(listener: () => void): void {
    if (this.ended) listener();
    else this.endings.push(listener);
  }

  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    for (const listener of this.endings.splice(0)) listener();
  }
}
