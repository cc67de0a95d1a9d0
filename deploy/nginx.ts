// deploy/nginx.conf run as a throwaway proxy, by the cluster bench and the proxy's test: nginx in
// the foreground, its configuration, pid, logs and temp files in a folder of the caller's.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { freePort } from '@/scripts/freePort';

export const NGINX = process.env.NGINX ?? '/usr/sbin/nginx';
const SITE = path.join(__dirname, 'nginx.conf');

export type Nginx = { child: ChildProcess; port: number; stop: () => Promise<void> };

/** The site file with these instances and this port, inside a main file of its own. */
export function writeNginxConfig(
  dir: string,
  listen: number,
  ports: readonly number[],
  host = '127.0.0.1',
): string {
  let servers = 0;
  const site = fs
    .readFileSync(SITE, 'utf8')
    .replace(/^(\s*)listen .*;$/m, `$1listen ${host.includes(':') ? `[${host}]` : host}:${listen};`)
    // The first instance's line stands for all of them; the others' lines go.
    .replace(/^(\s*)server 127\.0\.0\.1:\d+( .*;)\n/gm, (_line, indent: string, rest: string) => {
      servers += 1;
      return servers > 1
        ? ''
        : ports.map((port) => `${indent}server 127.0.0.1:${port}${rest}\n`).join('');
    });
  if (servers === 0) throw new Error(`${SITE}: no upstream server lines`);
  fs.writeFileSync(path.join(dir, 'pronostika.conf'), site);
  const temp = (name: string) => `${name}_temp_path ${path.join(dir, name)};`;
  const main = [
    // As root, nginx's workers would run as nobody, who cannot read this folder.
    process.getuid?.() === 0 ? 'user root;' : '',
    'daemon off;',
    'worker_processes 4;',
    `pid ${path.join(dir, 'nginx.pid')};`,
    `error_log ${path.join(dir, 'nginx-error.log')} warn;`,
    'events { worker_connections 4096; }',
    'http {',
    '  access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `  ${temp(name)}`),
    `  include ${path.join(dir, 'pronostika.conf')};`,
    '}',
    '',
  ].join('\n');
  const file = path.join(dir, 'nginx.conf');
  fs.writeFileSync(file, main);
  return file;
}

function listening(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    // A wildcard address is reached on loopback.
    const socket = net.connect(port, host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Starts nginx before `ports`, on `listen` (a free loopback port of its own unless given);
 * resolves once it listens.
 */
export async function startNginx(
  dir: string,
  ports: readonly number[],
  listen: { port?: number; host?: string } = {},
): Promise<Nginx> {
  const port = listen.port || (await freePort());
  const host = listen.host ?? '127.0.0.1';
  const config = writeNginxConfig(dir, port, ports, host);
  const errorLog = path.join(dir, 'nginx-error.log');
  const child = spawn(NGINX, ['-c', config, '-p', dir, '-e', errorLog], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const failed = new Promise<never>((_resolve, reject) => {
    child.once('error', (error) =>
      reject(new Error(`${NGINX}: ${error.message} (apt-get install -y nginx, or NGINX=<path>)`)),
    );
    void ended.then(() => reject(new Error(`nginx ended at start: see ${errorLog}`)));
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await ended;
  };
  const started = (async () => {
    const end = Date.now() + 10_000;
    while (!(await listening(port, host))) {
      if (Date.now() > end) throw new Error('nginx did not listen within 10 s');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    await Promise.race([started, failed]);
  } catch (error) {
    await stop();
    throw error;
  }
  failed.catch(() => {});
  return { child, port, stop };
}
