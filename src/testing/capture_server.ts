import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type CannedAnswer = { status?: number; contentType?: string; body: string };
export type ReceivedRequest = { url: string; headers: IncomingHttpHeaders };

/**
 * A small HTTP server of the test's own on loopback: it answers what the test sets and keeps every
 * request line and header it received, for checks of the exact bytes a client sends.
 */
export class CaptureServer {
  received: ReceivedRequest[] = [];
  answer: CannedAnswer = { body: '[]' };
  private readonly server: Server = createServer((request, response) => {
    this.received.push({ url: request.url ?? '', headers: request.headers });
    response.writeHead(this.answer.status ?? 200, {
      'content-type': this.answer.contentType ?? 'application/json; charset=utf-8',
    });
    response.end(this.answer.body);
  });

  /** Listens on a free port; completes with the root address. */
  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  reset(): void {
    this.received = [];
    this.answer = { body: '[]' };
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
