import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { freePort } from './free_port.ts';

/** Debian's nginx binary, when the package is installed. */
export const nginxBinary = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((file) => existsSync(file));

export type NginxCache = { url: string; stop(): Promise<void> };

function isListening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * nginx on a free loopback port as a CDN in front of `origin`: it caches what the origin's headers
 * allow (`Cache-Control`, `Vary`, `stale-while-revalidate`, `stale-if-error`), revalidates with the
 * stored ETag, sends one request per URL when many wait for the same answer, and refreshes expired
 * answers in the background. `proxy_cache_valid any` keeps answers that say nothing for ten
 * minutes, as an operator keeping every status would; the origin's headers override it. Each
 * answer names the cache's verdict in `X-Cache-Status`. Everything lives in a temporary folder,
 * removed by `stop`.
 */
export async function startNginxCache(origin: string): Promise<NginxCache> {
  if (nginxBinary === undefined) throw new Error('nginx is not installed (apt-get install nginx)');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tankora-nginx-'));
  // Run as root, nginx's workers take the user nobody, which must reach the cache and its temp files.
  chmodSync(dir, 0o777);
  const port = await freePort();
  const upstream = new URL(origin);
  const conf = `
worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  proxy_cache_path ${dir}/cache levels=1:2 keys_zone=prices:10m max_size=100m inactive=1d use_temp_path=off;
  upstream origin {
    server ${upstream.hostname}:${upstream.port} max_fails=0;
    keepalive 16;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://origin;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_connect_timeout 1s;
      proxy_cache prices;
      proxy_cache_valid any 10m;
      proxy_cache_revalidate on;
      proxy_cache_lock on;
      proxy_cache_background_update on;
      proxy_cache_use_stale updating;
      add_header X-Cache-Status $upstream_cache_status always;
    }
  }
}
`;
  writeFileSync(path.join(dir, 'nginx.conf'), conf);
  const child = spawn(
    nginxBinary,
    ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', path.join(dir, 'error.log')],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (child.exitCode !== null) break;
    if (await isListening(port)) return { url: `http://127.0.0.1:${port}`, stop };
    await sleep(50);
  }
  const log = existsSync(path.join(dir, 'error.log'))
    ? readFileSync(path.join(dir, 'error.log'), 'utf8')
    : '';
  await stop();
  throw new Error(`nginx did not start: ${stderr}${log}`);
}
