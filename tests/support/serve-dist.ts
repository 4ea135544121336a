import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from './browser';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { TestProject } from 'vitest/node';
import 'vitest';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain',
  '.bin': 'application/octet-stream',
  '.md': 'text/markdown; charset=utf-8',
};

/** What a common static host compresses on the fly; images, audio and fonts are sent as they are. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.xml', '.svg', '.txt']);

export interface StaticSite {
  server: Server;
  url: string;
  /** Body bytes sent since the server started, after compression (benchmarks report the transfer size). */
  bytesServed(): number;
  /** Requests answered since the server started. */
  requestsServed(): number;
  /** Serves another folder from now on (a new release over an old one). */
  setRoot(root: string): void;
}

export interface ServeOptions {
  /** Gzip text files when the browser accepts it, as real hosts do. */
  gzip?: boolean;
  /** Serves some paths its own way. */
  override?: SiteOverride;
}

/** Serves a path its own way (true) or leaves it to the static files (false). */
export type SiteOverride = (
  path: string,
  file: string,
  response: ServerResponse,
  request: IncomingMessage,
) => Promise<boolean>;

/** A static server for a folder on 127.0.0.1. */
export function serveDirectory(root: string, port = 0, options: ServeOptions = {}): Promise<StaticSite> {
  let base = resolve(root);
  const override = options.override;
  let bytes = 0;
  let requests = 0;
  const compressed = new Map<string, Buffer>();
  const server = createServer(async (request, response) => {
    requests++;
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(base, path.endsWith('/') ? path + 'index.html' : path));
    if (!file.startsWith(base)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (override && (await override(path, file, response, request))) return;
      const info = await stat(file);
      if (!info.isFile()) throw new Error('not a file');
      // Validators as every static host sends them: an unchanged file is answered "304 Not Modified".
      const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
      const lastModified = new Date(Math.floor(info.mtimeMs / 1000) * 1000).toUTCString();
      const validators = { etag, 'last-modified': lastModified, 'cache-control': 'no-cache' };
      if (request.headers['if-none-match'] === etag) {
        response.writeHead(304, validators);
        response.end();
        return;
      }
      let body: Buffer = await readFile(file);
      const headers: Record<string, string> = {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        // Every release may change any file: the browser asks again each time.
        ...validators,
      };
      const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      if (options.gzip && accepts && COMPRESSIBLE.has(extname(file))) {
        const key = file + ':' + body.length;
        let packed = compressed.get(key);
        if (!packed) {
          packed = gzipSync(body, { level: 6 });
          compressed.set(key, packed);
        }
        body = packed;
        headers['content-encoding'] = 'gzip';
        headers.vary = 'Accept-Encoding';
      }
      headers['content-length'] = String(body.length);
      response.writeHead(200, headers);
      bytes += body.length;
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => {
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      done({
        server,
        url: `http://127.0.0.1:${actualPort}/`,
        bytesServed: () => bytes,
        requestsServed: () => requests,
        setRoot: (next) => {
          base = resolve(next);
          compressed.clear();
        },
      });
    });
  });
}

/** What a build is made from; a build older than any of it would test yesterday's game. */
const BUILD_SOURCES = ['src', 'assets', 'index.html', 'vite.config.ts', 'tools/site'];

function newestChange(path: string): { path: string; time: number } {
  const info = statSync(path);
  if (!info.isDirectory()) return { path, time: info.mtimeMs };
  let newest = { path, time: 0 };
  for (const entry of readdirSync(path)) {
    const found = newestChange(join(path, entry));
    if (found.time > newest.time) newest = found;
  }
  return newest;
}

/** Refuses a build that some source file changed after. */
export function checkBuildIsCurrent(dir: string, command: string): void {
  const built = statSync(join(dir, 'index.html')).mtimeMs;
  for (const source of BUILD_SOURCES) {
    if (!existsSync(source)) continue;
    const newest = newestChange(source);
    if (newest.time > built) {
      throw new Error(`${dir}/ is older than ${newest.path}: run \`${command}\` first`);
    }
  }
}

/** One browser for each test worker; every test opens its own context in it. */
const BROWSERS = 4;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npx vite build` first');
  checkBuildIsCurrent('dist', 'npx vite build');
  // The developer's build (developer mode on) for the editor's tests, when it was built.
  const sites = [await serveDirectory('dist')];
  project.provide('siteUrl', sites[0].url);
  if (existsSync('dist-editor/index.html')) {
    checkBuildIsCurrent('dist-editor', 'npx vite build --mode editor');
    sites.push(await serveDirectory('dist-editor'));
    project.provide('editorSiteUrl', sites[1].url);
  } else project.provide('editorSiteUrl', '');
  const browsers = await Promise.all(
    Array.from({ length: BROWSERS }, () => chromium.launchServer(chromiumLaunchOptions())),
  );
  project.provide(
    'browserEndpoints',
    browsers.map((browser) => browser.wsEndpoint()),
  );
  return async () => {
    await Promise.all(browsers.map((browser) => browser.close()));
    await Promise.all(sites.map((site) => new Promise<void>((done) => site.server.close(() => done()))));
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    siteUrl: string;
    /** Empty when dist-editor/ was not built. */
    editorSiteUrl: string;
    /** The test workers' browsers, one each. */
    browserEndpoints: string[];
  }
}
