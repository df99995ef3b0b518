import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

type Progress = { bytes: number; since: number };

/**
 * Closes a connection on which nothing moved, in or out, for `timeoutMs`: a client that stopped
 * reading its answer, or an answer that never comes. Node's socket timeout does the same, but it
 * arms a new timer for every request and moves it on every read and write, a measurable share of a
 * small answer's cost; a look at each connection's byte counts every `checkEveryMs` costs nothing
 * per request. An idle keep-alive connection is the keep-alive limit's to close.
 */
export function closeStalledConnections(
  server: Server,
  timeoutMs: number,
  checkEveryMs: number,
): void {
  if (timeoutMs <= 0) return;
  const connections = new Map<Socket, Progress>();
  server.on('connection', (socket: Socket) => {
    connections.set(socket, { bytes: 0, since: performance.now() });
    socket.once('close', () => connections.delete(socket));
  });
  const timer = setInterval(() => {
    const now = performance.now();
    for (const [socket, progress] of connections) {
      const bytes = socket.bytesRead + socket.bytesWritten;
      if (bytes !== progress.bytes) {
        progress.bytes = bytes;
        progress.since = now;
      } else if (now - progress.since >= timeoutMs) {
        socket.destroy();
      }
    }
  }, checkEveryMs);
  timer.unref();
  server.once('close', () => clearInterval(timer));
}
