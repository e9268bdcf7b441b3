// The panel server of the whole-app tests: an https server on 127.0.0.1 that
// the browser reaches under the panel server's own host name (see
// journeyBrowser.ts), so the hub page runs at the very origin the app is built
// for. It serves the example hub page from docs/examples, the files it links
// to, a day's manifest, and a partner's widget on another host for the
// page's cross-origin frame. Every request is logged for the tests to read.
// A page team can have it serve a folder of its own instead (`pageDir`): the
// folder's files at the server's own origin, its hub.html as the hub page.
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { createSecureContext } from 'node:tls';

import { serverHost } from '../config';

import { trusted, untrusted } from './hubCertificates';

/** The partner whose tracking widget the hub page shows in a frame. */
export const PARTNER_HOST = 'widgets.partner.example';
/** A CDN whose certificate the browser refuses. */
export const UNTRUSTED_HOST = 'cdn.untrusted.example';
/** Every host the server answers for; the browser resolves no other. */
export const SERVED_HOSTS = [serverHost, PARTNER_HOST, UNTRUSTED_HOST] as const;

export const HUB_PAGE_FILE = join(__dirname, '..', '..', 'docs', 'examples', 'hub-page.html');

export interface HubRequest {
  host: string;
  method: string;
  path: string;
  userAgent: string;
  /** Wall-clock milliseconds when the request arrived. */
  at: number;
}

export interface ManifestRow {
  code: string;
  recipient: string;
  address: string;
  phone: string;
}

export interface HubServer {
  readonly port: number;
  /** Every request since the server was made, in order of arrival. */
  readonly requests: HubRequest[];
  /** The rows /api/manifest answers with; a test may replace them. */
  manifest: ManifestRow[];
  /** The requests for one path of the panel server. */
  requestsFor(path: string): HubRequest[];
  /**
   * Holds the next request for this path of the panel server until released,
   * so a test can look at the app while a page is still loading.
   */
  hold(path: string): { arrived: Promise<void>; release(): void };
  /** The server goes away: new connections are refused and open ones cut. */
  stop(): Promise<void>;
  /** Back again, on the same port. */
  start(): Promise<void>;
  close(): Promise<void>;
  /** Forgets the log, the holds, a replaced manifest and every replaced answer. */
  reset(): void;
  /**
   * Answers this path of a host (the panel server unless named) with this
   * reply instead of its usual one, until replaced again or reset.
   */
  replace(path: string, reply: HubReply | null, host?: string): void;
}

/** An answer a test puts in place of a path's usual one. */
export interface HubReply {
  status: number;
  /** An HTML body (text/html), empty unless given. */
  html?: string;
  /** Where a redirect points. */
  location?: string;
}

const names = ['রহিম উদ্দিন', 'সুমাইয়া আক্তার', 'মোঃ করিম', 'নুসরাত জাহান', 'অমিত দাস'];
const places = ['মিরপুর ১০, ঢাকা', 'আগ্রাবাদ, চট্টগ্রাম', 'জিন্দাবাজার, সিলেট', 'সাহেব বাজার, রাজশাহী'];

/** A day's manifest of `count` parcels, the same every time, with Bengali names and places. */
export function bengaliManifest(count: number): ManifestRow[] {
  const rows: ManifestRow[] = [];
  for (let i = 0; i < count; i++) {
    rows.push({
      code: 'DV-' + String(100000 + i),
      recipient: names[i % names.length]!,
      // Some addresses hold a comma, a quote or a line break, as typed at the counter.
      address:
        places[i % places.length]! +
        (i % 7 === 0 ? ', বাসা "১২"' : '') +
        (i % 11 === 0 ? '\nগেটে দিন' : ''),
      phone: '+8801' + String(700000000 + ((i * 7919) % 99999999)),
    });
  }
  return rows;
}

const HUB_CSS = 'body { font-family: sans-serif; margin: 0 16px; } li { font-family: monospace; }';
const PRINT_CSS = 'table { border-collapse: collapse; } td, th { border: 1px solid #000; }';
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"><rect width="32" height="32" fill="#123F7A"/></svg>';

const PARCELS_PAGE = `<!doctype html><html lang="bn"><head><meta charset="utf-8">
<title>পার্সেল তালিকা</title><link rel="stylesheet" href="/static/hub.css"></head>
<body><h1>পার্সেল তালিকা</h1><a id="back-to-hub" href="/hub">হাবে ফিরুন</a></body></html>`;

// Another page of the server that takes codes too, as a second tool of the
// hub might: codes scanned for the hub page must never land here.
const BATCHES_PAGE = `<!doctype html><html lang="bn"><head><meta charset="utf-8">
<title>ব্যাচ</title></head>
<body><h1>ব্যাচ</h1><ol id="codes"></ol><a id="back-to-hub" href="/hub">হাবে ফিরুন</a>
<script>
  window.__dvScan = function (code) {
    const item = document.createElement('li');
    item.textContent = code;
    document.getElementById('codes').appendChild(item);
  };
</script></body></html>`;

// A partner's widget in the hub page's frame. Its buttons try every road to
// the app's bridge that a frame of another origin has: the web view's own
// channel, with and without the bridge's tag, and a DVNative if one is there.
const WIDGET_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>tracking</title></head>
<body>
<p>Partner tracking</p>
<button id="save">save</button><button id="print">print</button><button id="scan">scan</button>
<script>
  function tryAll(message) {
    const text = JSON.stringify(message);
    const channel = window.ReactNativeWebView;
    if (channel) {
      channel.postMessage('dv:bridge:' + text);
      channel.postMessage(text);
      channel.postMessage('dv:file:{"id":1}');
    }
    if (window.DVNative) window.DVNative.postMessage(text);
    try { window.top.DVNative.postMessage(text); } catch (e) { /* another origin */ }
    window.tried = (window.tried || 0) + 1;
  }
  document.getElementById('save').onclick = () =>
    tryAll({ t: 'save', name: 'stolen.csv', text: 'x', type: 'text/csv' });
  document.getElementById('print').onclick = () =>
    tryAll({ t: 'print', title: 'p', html: '<p>from the widget</p>' });
  document.getElementById('scan').onclick = () => tryAll({ t: 'scan' });
</script>
</body></html>`;

interface Answer {
  status: number;
  type: string;
  body: string | Buffer;
  cache?: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/**
 * A file of the page folder for a request path: the path itself, then with
 * ".html", then its index.html, so that /hub is hub.html. Nothing outside the
 * folder is ever read.
 */
function pageFolderFile(pageDir: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  const root = resolve(pageDir);
  const base = resolve(root, '.' + decoded);
  if (base !== root && !base.startsWith(root + sep)) return null;
  for (const candidate of [base, base + '.html', join(base, 'index.html')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not there: the next form, or none.
    }
  }
  return null;
}

function answerFor(server: HubServer, host: string, path: string, pageDir?: string): Answer {
  const html = 'text/html; charset=utf-8';
  if (host === serverHost && pageDir !== undefined) {
    const file = pageFolderFile(pageDir, path);
    if (file !== null) {
      // Read at each request, so a page team's edit shows at the next load.
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      return { status: 200, type, body: readFileSync(file) };
    }
  }
  if (host === serverHost) {
    switch (path) {
      case '/hub':
        // Read at each request, so the example page is always the one tested.
        return { status: 200, type: html, body: readFileSync(HUB_PAGE_FILE, 'utf8') };
      case '/hub/parcels':
        return { status: 200, type: html, body: PARCELS_PAGE };
      case '/hub/batches':
        return { status: 200, type: html, body: BATCHES_PAGE };
      case '/api/manifest':
        return {
          status: 200,
          type: 'application/json; charset=utf-8',
          body: JSON.stringify(server.manifest),
          cache: 'no-store',
        };
      case '/static/hub.css':
        // Cacheable for a day: only a cleared cache asks for it again.
        return { status: 200, type: 'text/css', body: HUB_CSS, cache: 'max-age=86400' };
      case '/static/print.css':
        return { status: 200, type: 'text/css', body: PRINT_CSS, cache: 'max-age=86400' };
      case '/static/logo.svg':
        return { status: 200, type: 'image/svg+xml', body: LOGO_SVG, cache: 'max-age=86400' };
    }
  }
  if (host === PARTNER_HOST && path === '/tracking-widget') {
    return { status: 200, type: html, body: WIDGET_PAGE };
  }
  return { status: 404, type: 'text/plain; charset=utf-8', body: 'not found' };
}

export interface HubServerOptions {
  /**
   * A folder to serve at the server's own origin, its hub.html as the hub
   * page. What it does not hold is answered as without it: the manifest, the
   * static files and the partner's widget of the example page.
   */
  pageDir?: string;
}

/** Starts the server on a free port of 127.0.0.1. */
export async function startHubServer(options: HubServerOptions = {}): Promise<HubServer> {
  const requests: HubRequest[] = [];
  const sockets = new Set<Socket>();
  const untrustedContext = createSecureContext(untrusted);
  const holds = new Map<string, { arrive(): void; released: Promise<void> }>();
  const replaced = new Map<string, HubReply>();

  const hub: HubServer = {
    port: 0,
    requests,
    manifest: bengaliManifest(20),
    requestsFor: (path) => requests.filter((r) => r.host === serverHost && r.path === path),
    hold(path) {
      let arrive!: () => void;
      let release!: () => void;
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.set(path, { arrive, released });
      return { arrived, release };
    },
    stop: () => close(false),
    start: () => listen(hub.port),
    close: () => close(true),
    replace(path, reply, host = serverHost) {
      if (reply) replaced.set(host + path, reply);
      else replaced.delete(host + path);
    },
    reset() {
      requests.splice(0);
      holds.clear();
      replaced.clear();
      hub.manifest = bengaliManifest(20);
    },
  };

  const server: Server = createServer(
    {
      ...trusted,
      SNICallback: (name, done) =>
        done(null, name === UNTRUSTED_HOST ? untrustedContext : undefined),
    },
    (request: IncomingMessage, response: ServerResponse) => {
      const host = (request.headers.host ?? '').replace(/:\d+$/, '');
      const path = (request.url ?? '/').split('?')[0]!;
      requests.push({
        host,
        method: request.method ?? 'GET',
        path,
        userAgent: request.headers['user-agent'] ?? '',
        at: Date.now(),
      });
      const answer = () => {
        const reply = replaced.get(host + path);
        if (reply) {
          const headers: Record<string, string> = {
            'content-type': 'text/html; charset=utf-8',
            'cache-control': 'no-store',
          };
          if (reply.location !== undefined) headers.location = reply.location;
          response.writeHead(reply.status, headers);
          response.end(reply.html ?? '');
          return;
        }
        const { status, type, body, cache } = answerFor(hub, host, path, options.pageDir);
        response.writeHead(status, { 'content-type': type, 'cache-control': cache ?? 'no-cache' });
        response.end(body);
      };
      const held = host === serverHost ? holds.get(path) : undefined;
      if (!held) {
        answer();
        return;
      }
      holds.delete(path);
      held.arrive();
      void held.released.then(answer);
    },
  );
  server.on('secureConnection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A refused handshake (the untrusted host) is the browser's business.
  server.on('tlsClientError', () => undefined);

  function listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      if (server.listening) {
        resolve();
        return;
      }
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        const address = server.address();
        if (address && typeof address === 'object') (hub as { port: number }).port = address.port;
        resolve();
      });
    });
  }

  function close(final: boolean): Promise<void> {
    return new Promise((resolve) => {
      if (!server.listening) {
        resolve();
        return;
      }
      server.close(() => resolve());
      // Keep-alive connections would otherwise go on answering.
      for (const socket of sockets) socket.destroy();
      server.closeAllConnections();
      if (final) sockets.clear();
    });
  }

  await listen(0);
  return hub;
}
