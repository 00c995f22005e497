import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const fixturePath = join(root, 'bench/fixtures/featured.mp4');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
};

/** Sends a file, honouring Range as a static host does. */
function sendFile(request: IncomingMessage, response: ServerResponse, path: string): void {
  const size = statSync(path).size;
  const headers = { 'content-type': types[extname(path)] ?? 'application/octet-stream', 'accept-ranges': 'bytes' };
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (!range) {
    response.writeHead(200, { ...headers, 'content-length': size });
    createReadStream(path).pipe(response);
    return;
  }
  const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
  const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  response.writeHead(206, { ...headers, 'content-length': end - start + 1, 'content-range': `bytes ${start}-${end}/${size}` });
  createReadStream(path, { start, end }).pipe(response);
}

/** Listens on a free loopback port the system gives. */
function listen(server: Server): Promise<Server> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The port a started server listens on. */
export function portOf(server: Server): number {
  return (server.address() as AddressInfo).port;
}

const compressible = new Set(['.html', '.js', '.css', '.json']);
const compressed = new Map<string, { br: Buffer; gzip: Buffer }>();

/** Sends a text file compressed as the browser accepts it, brotli first, as static hosts do. */
function sendCompressed(request: IncomingMessage, response: ServerResponse, path: string): void {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  let entry = compressed.get(path);
  if (!entry) {
    const content = readFileSync(path);
    entry = {
      br: brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      gzip: gzipSync(content, { level: 9 }),
    };
    compressed.set(path, entry);
  }
  const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
  if (!encoding) return sendFile(request, response, path);
  const body = entry[encoding];
  response.writeHead(200, {
    'content-type': types[extname(path)] ?? 'application/octet-stream',
    'content-encoding': encoding,
    'content-length': body.length,
    vary: 'accept-encoding',
  });
  response.end(body);
}

/**
 * The production build at `/` and the baseline page at `/baseline/`, on loopback; compressed
 * as a static host serves them, or as they are.
 */
export function startPageServer(compress: boolean, app = join(root, 'dist')): Promise<Server> {
  const folders: [string, string][] = [
    ['/baseline/', join(root, 'bench/baseline')],
    ['/', app],
  ];
  return listen(
    createHttpServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      const [prefix, folder] = folders.find(([p]) => url.pathname.startsWith(p))!;
      let path = normalize(join(folder, url.pathname.slice(prefix.length)));
      if (!path.startsWith(folder) || !existsSync(path)) return void response.writeHead(404).end();
      if (statSync(path).isDirectory()) path = join(path, 'index.html');
      if (compress && compressible.has(extname(path))) sendCompressed(request, response, path);
      else sendFile(request, response, path);
    }),
  );
}

/** Answers the featured video's host, mapped to loopback, from the fixture, over HTTPS. */
export function startVideoServer(): Promise<Server> {
  const key = join(root, 'bench/fixtures/localhost-key.pem');
  const cert = join(root, 'bench/fixtures/localhost-cert.pem');
  if (!existsSync(cert)) {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '30', '-subj', '/CN=bench.local',
      '-keyout', key, '-out', cert,
    ], { stdio: 'ignore' });
  }
  return listen(
    createHttpsServer({ key: readFileSync(key), cert: readFileSync(cert) }, (request, response) => {
      if (!request.url?.endsWith('.mp4')) return void response.writeHead(404).end();
      sendFile(request, response, fixturePath);
    }),
  );
}
