import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ScriptedReply = {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /** Drop the connection without answering. */
  shouldHangUp?: boolean;
  /** Never answer; the connection stays open until the server closes. */
  shouldStall?: boolean;
  /** Answer only after this many milliseconds. */
  delayMs?: number;
};

export type ScriptedServer = {
  /** http://127.0.0.1:PORT */
  url: string;
  /** What the next requests get (until changed): one reply, or one worked out per request. */
  reply(next: ScriptedReply | ((request: IncomingMessage) => ScriptedReply)): void;
  /** Every request received, in order. */
  requests: IncomingMessage[];
  /** Forgets the requests received and goes back to the empty answer. */
  reset(): void;
  close(): Promise<void>;
};

/** A loopback HTTP server that answers whatever the test scripts. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  let script: (request: IncomingMessage) => ScriptedReply = () => ({});
  const requests: IncomingMessage[] = [];
  const answer = (request: IncomingMessage, response: ServerResponse, reply: ScriptedReply) => {
    if (reply.shouldHangUp) {
      request.socket.destroy();
      return;
    }
    response.writeHead(reply.status ?? 200, reply.headers ?? {});
    response.end(reply.body ?? '');
  };
  const server = createServer((request, response) => {
    requests.push(request);
    const reply = script(request);
    if (reply.shouldStall) return;
    if (reply.delayMs === undefined) answer(request, response, reply);
    else setTimeout(() => answer(request, response, reply), reply.delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    reply: (next) => {
      script = typeof next === 'function' ? next : () => next;
    },
    requests,
    reset: () => {
      requests.length = 0;
      script = () => ({});
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
