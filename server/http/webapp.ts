import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { webIdentityConfig } from '../identity/google';
import { HOST_NAME, type Settings } from '../settings';
import { pageSecurityPolicy, scriptAddresses } from './securityHeaders';
import { preferredEncoding, type Encoding } from './compression';
import { contentType, resolveInside, sendFile } from './staticFiles';

/** What scripts/build-web.mjs writes .br and .gz copies of. */
const COMPRESSED_AT_BUILD = /\.(js|mjs|css|json|svg|ttf|otf|wasm|txt|ico)$/i;

/**
 * Whether a build path names a file whose name carries its content's hash:
 * Expo's bundles (_expo/static) and assets (name.<32 hex>.ext).
 */
export function hasContentHash(urlPath: string): boolean {
  return /^\/_expo\/static\//.test(urlPath) || /\.[0-9a-f]{32}\.[a-z0-9]+$/i.test(urlPath);
}

/** The service worker: checked with the server on every start, as a new one is how a new build reaches an installed app. */
export const SERVICE_WORKER_PATH = '/sw.js';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The address the app's calls and files go to, e.g. http://127.0.0.1:8080/:
 * the configured public address, else the request's Host when it is a
 * loopback name or an allowed one, else the server's own host and port.
 */
export function requestBase(request: FastifyRequest, settings: Settings): string {
  return baseForHost(request.host, request.protocol, settings);
}

/** requestBase for a Host header and protocol, where no request object is at hand (statement handlers). */
export function baseForHost(hostHeader: string | undefined, protocol: string, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const named = namedBase(hostHeader, protocol, settings);
  if (named) return named;
  const own = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return `http://${own.includes(':') ? `[${own}]` : own}:${settings.port}/`;
}

/** The base a Host names when it is a loopback or allowed name, else null. */
function namedBase(hostHeader: string | undefined, protocol: string, settings: Settings): string | null {
  const host = typeof hostHeader === 'string' ? hostHeader.toLowerCase() : '';
  if (!HOST_NAME.test(host)) return null;
  const name = host.replace(/:\d+$/, '');
  return LOOPBACK.has(name) || settings.allowedHosts.includes(host) || settings.allowedHosts.includes(name) ? `${protocol}://${host}/` : null;
}

/**
 * The origins a page may have been loaded from: the server's address, and the
 * request's own Host when that is a loopback or allowed name (an operator on
 * the machine itself while the public address is set). A Host nobody named
 * never reaches the page's policy.
 */
function pageOrigins(request: FastifyRequest, settings: Settings, fileBase: string): string[] {
  const named = namedBase(request.host, request.protocol, settings);
  return [...new Set([fileBase, ...(named ? [named] : [])].map((base) => new URL(base).origin))];
}

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

type PageConfig = { fileBase: string; tokenSeed: string; keySeed: string } & Record<string, unknown>;

/** The inline script that hands the app its settings. */
function configScript(config: PageConfig): string {
  return `window.__VIDREL_CONFIG__=${scriptJson(config)}`;
}

/** index.html with the app's settings placed before its first script, so the bundle finds them when it starts. */
export function injectConfig(html: string, config: PageConfig): string {
  return injectScript(html, configScript(config));
}

function injectScript(html: string, script: string): string {
  const tag = `<script>${script}</script>`;
  const at = html.search(/<script\b/i);
  if (at >= 0) return html.slice(0, at) + tag + html.slice(at);
  const head = html.search(/<\/head>/i);
  if (head >= 0) return html.slice(0, head) + tag + html.slice(head);
  return tag + html;
}

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Vidrel</title></head>
<body><p>The Vidrel web app is not built yet. Run <code>npm run build:web</code>, then reload this page.</p></body></html>
`;

/** Serves the web build under "/" with a history fallback to index.html. */
export class WebApp {
  private cached: { mtimeMs: number; html: string; scripts: string[] } | null = null;

  constructor(private readonly settings: Settings) {}

  /** index.html and the addresses of the scripts it loads. */
  private async indexHtml(): Promise<{ html: string; scripts: string[] } | null> {
    const file = path.join(this.settings.webDir, 'index.html');
    try {
      const stat = await fs.promises.stat(file);
      if (!this.cached || this.cached.mtimeMs !== stat.mtimeMs) {
        const html = await fs.promises.readFile(file, 'utf8');
        this.cached = { mtimeMs: stat.mtimeMs, html, scripts: scriptAddresses(html) };
      }
      return this.cached;
    } catch {
      return null;
    }
  }

  async sendIndex(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const index = await this.indexHtml();
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    if (index === null) return reply.send(NOT_BUILT);
    const { tokenSeed, keySeed } = this.settings;
    const fileBase = requestBase(request, this.settings);
    const script = configScript({ fileBase, tokenSeed, keySeed, ...this.settings.appLinks, ...webIdentityConfig(this.settings) });
    const policy = pageSecurityPolicy(this.settings, {
      inlineScripts: [script],
      pageScripts: index.scripts,
      fileBase,
      pageOrigins: pageOrigins(request, this.settings, fileBase),
    });
    reply.header('content-security-policy', policy);
    return reply.send(injectScript(index.html, script));
  }

  /** The file of the web build a path names, or null. */
  findAsset(urlPath: string): Promise<{ file: string; stat: fs.Stats } | null> {
    return resolveInside(this.settings.webDir, urlPath);
  }

  /**
   * Sends a file findAsset found. The reply is returned, never awaited: a
   * reply is thenable and settles only once sent, with nothing in hand.
   */
  sendAsset(request: FastifyRequest, reply: FastifyReply, urlPath: string, found: { file: string; stat: fs.Stats }): FastifyReply | Promise<FastifyReply> {
    if (path.basename(found.file) === 'index.html') return this.sendIndex(request, reply);
    const cacheControl =
      urlPath === SERVICE_WORKER_PATH ? 'no-cache' : hasContentHash(urlPath) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
    if (!COMPRESSED_AT_BUILD.test(found.file)) return sendFile(reply, found, { cacheControl });
    return this.sendPrecompressed(request, reply, found, cacheControl);
  }

  /**
   * The build's .br or .gz copy of a file when the client takes it, else the
   * file. Not @fastify/static's preCompressed: that applies to every file it
   * sends, the content folder's too, and types a copy by its own table.
   */
  private async sendPrecompressed(request: FastifyRequest, reply: FastifyReply, found: { file: string; stat: fs.Stats }, cacheControl: string): Promise<FastifyReply> {
    for (const encoding of ['br', 'gzip'] as const) {
      if (!preferredEncoding(request.headers['accept-encoding'], [encoding])) continue;
      const copy = await this.compressedCopy(found, encoding);
      if (copy) return sendFile(reply, copy, { cacheControl, encodedFrom: { contentType: contentType(found.file), encoding } });
    }
    return sendFile(reply, found, { cacheControl, varies: true });
  }

  private async compressedCopy(found: { file: string; stat: fs.Stats }, encoding: Encoding): Promise<{ file: string; stat: fs.Stats } | null> {
    const file = found.file + (encoding === 'br' ? '.br' : '.gz');
    try {
      const stat = await fs.promises.stat(file);
      // A copy older than its file is left over from an earlier build.
      return stat.isFile() && stat.mtimeMs >= found.stat.mtimeMs ? { file, stat } : null;
    } catch {
      return null;
    }
  }
}
