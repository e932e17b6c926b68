import type { ServerResponse } from 'node:http';

const KEEP_ALIVE_MS = 20_000;

/** Server-sent events to the web builds that listen: one `data:` line of JSON per message. */
export class PushChannel {
  private readonly listeners = new Set<ServerResponse>();
  private keepAlive: NodeJS.Timeout | undefined;

  /** Takes over the response and keeps it open until the browser or the server closes it. */
  listen(response: ServerResponse): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    response.write('retry: 1000\n: listening\n\n');
    this.listeners.add(response);
    response.on('close', () => {
      this.listeners.delete(response);
      if (this.listeners.size === 0) this.stopKeepAlive();
    });
    this.keepAlive ??= setInterval(() => this.broadcast(': keep-alive\n\n'), KEEP_ALIVE_MS).unref();
  }

  /** Sends the payload to every listener; returns how many there were. */
  publish(payload: unknown): number {
    return this.broadcast(`data: ${JSON.stringify(payload)}\n\n`);
  }

  closeAll(): void {
    for (const response of this.listeners) response.end();
    this.listeners.clear();
    this.stopKeepAlive();
  }

  private broadcast(text: string): number {
    for (const response of this.listeners) response.write(text);
    return this.listeners.size;
  }

  private stopKeepAlive(): void {
    clearInterval(this.keepAlive);
    this.keepAlive = undefined;
  }
}
