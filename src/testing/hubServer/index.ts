// The panel server of the whole-app tests: an https server on 127.0.0.1 that
// the browser reaches under the panel server's own host name (see
// journeyBrowser.ts), so the hub page runs at the very origin the app is built
// for. It serves the example hub page from docs/examples, the files it links
// to, a day's manifest, and a partner's widget on another host for the
// page's cross-origin frame. Every request is logged for the tests to read,
// with its query and body. A page team can have it serve a folder of its own
// instead (`pageDir`): the folder's files at the server's own origin, its
// hub.html as the hub page; and answer its own API with handlers (`handle`).
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { createSecureContext } from 'node:tls';

import { serverHost } from '../../config';

import { trusted, untrusted } from './certificates';

/** The partner whose tracking widget the hub page shows in a frame. */
export const PARTNER_HOST = 'widgets.partner.example';
/** A CDN whose certificate the browser refuses. */
export const UNTRUSTED_HOST = 'cdn.untrusted.example';
/** Every host the server answers for; the browser resolves no other. */
export const SERVED_HOSTS = [serverHost, PARTNER_HOST, UNTRUSTED_HOST] as const;

export const HUB_PAGE_FILE = join(__dirname, '..', '..', '..', 'docs', 'examples', 'hub-page.html');

export interface HubRequest {
  host: string;
  method: string;
  /** The path as sent, without the query. */
  path: string;
  /** The query's parameters, decoded; a name given twice keeps its last value. */
  query: Record<string, string>;
  /** The query as sent, from its "?", or "" without one. */
  search: string;
  /** The content-type header, or "". */
  contentType: string;
  /** The body as UTF-8 text, "" without one; in the log before the request is answered. */
  body: string;
  /** The body parsed as JSON, whatever its content type says; undefined when it is not JSON. */
  json: unknown;
  userAgent: string;
  /** Wall-clock milliseconds when the request arrived. */
  at: number;
}

/** Which requests a handler answers or a log query picks. */
export interface HubRoute {
  /** Any method unless given; compared without regard to case. */
  method?: string;
  /**
   * The exact path, a path with `:name` segments (`/api/check/:code`, one
   * segment each), or a regular expression tested on the path alone.
   */
  path?: string | RegExp;
  /** The panel server unless given. */
  host?: string;
}

/** A request as a handler gets it: the log's entry and the path's named parts. */
export interface HubApiRequest extends HubRequest {
  /** The `:name` segments, or a regular expression's named groups, decoded. */
  params: Record<string, string>;
}

/** A handler's answer. */
export interface HubApiReply {
  /** 200 unless given. */
  status?: number;
  /**
   * A string is sent as text/plain, bytes as application/octet-stream, any
   * other value as JSON; nothing is an empty body. A content-type in
   * `headers` wins.
   */
  body?: unknown;
  /** Added to the answer (names in any case); cache-control is no-store unless given. */
  headers?: Record<string, string>;
  /**
   * The answer waits for this promise, or for the gate to be released: a
   * slow server without a sleep. A rejected promise still answers.
   */
  delay?: PromiseLike<unknown> | HubGate;
}

export type HubApiHandler = (request: HubApiRequest) => HubApiReply | Promise<HubApiReply>;

/** A door a handler's answer waits at until the test opens it. */
export interface HubGate {
  /** Resolves when an answer first waits here: its request has come and is held. */
  readonly reached: Promise<void>;
  release(): void;
  /** The server's side: marks the gate reached and resolves on release. */
  wait(): Promise<void>;
}

/** A gate for `delay`, released by the test. */
export function hubGate(): HubGate {
  let reach!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    reached,
    release,
    wait() {
      reach();
      return released;
    },
  };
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
  /** The requests for one path of the panel server, or those a route picks, in order. */
  requestsFor(path: string | HubRoute): HubRequest[];
  /**
   * Resolves with the first request the route picks, in the log already or
   * still to come, once its body has been read.
   */
  nextRequest(route: HubRoute): Promise<HubRequest>;
  /**
   * Answers the requests of a route with a handler, before anything else the
   * server would answer them with, until removed (the returned function) or
   * reset. The newest handler for a request answers it.
   */
  handle(route: HubRoute, handler: HubApiHandler): () => void;
  /** What the handlers threw; each such request was answered 500. */
  readonly handlerErrors: unknown[];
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
  /** Forgets the log, the holds, a replaced manifest, every replaced answer and every handler. */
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

/**
 * The named parts of a path that a route's path matches, or null when it
 * does not. A segment that is not valid percent-encoding matches no `:name`.
 */
export function matchPath(
  pattern: string | RegExp | undefined,
  path: string,
): Record<string, string> | null {
  if (pattern === undefined) return {};
  const decode = (text: string): string | null => {
    try {
      return decodeURIComponent(text);
    } catch {
      return null;
    }
  };
  if (pattern instanceof RegExp) {
    // From the start every time: a global or sticky pattern would carry lastIndex between requests.
    pattern.lastIndex = 0;
    const match = pattern.exec(path);
    pattern.lastIndex = 0;
    if (!match) return null;
    const params: Record<string, string> = {};
    for (const [name, value] of Object.entries(match.groups ?? {})) {
      if (value === undefined) continue;
      const decoded = decode(value);
      if (decoded === null) return null;
      params[name] = decoded;
    }
    return params;
  }
  if (!pattern.includes('/:')) return pattern === path ? {} : null;
  const wanted = pattern.split('/');
  const given = path.split('/');
  if (wanted.length !== given.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const part = wanted[i]!;
    const value = given[i]!;
    if (part.startsWith(':')) {
      const decoded = value === '' ? null : decode(value);
      if (decoded === null) return null;
      params[part.slice(1)] = decoded;
    } else if (part !== value) return null;
  }
  return params;
}

/** Whether the route picks the request; the panel server's requests unless it names a host. */
function picks(route: HubRoute, request: HubRequest): Record<string, string> | null {
  if (request.host !== (route.host ?? serverHost)) return null;
  if (route.method !== undefined && route.method.toUpperCase() !== request.method.toUpperCase()) {
    return null;
  }
  return matchPath(route.path, request.path);
}

function queryOf(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(search)) query[name] = value;
  return query;
}

function jsonOf(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The status, headers and bytes of a handler's reply. */
function written(reply: HubApiReply): {
  status: number;
  headers: Record<string, string>;
  body: string | Uint8Array;
} {
  let body: string | Uint8Array;
  let type: string;
  if (reply.body === undefined) {
    body = '';
    type = 'text/plain; charset=utf-8';
  } else if (typeof reply.body === 'string') {
    body = reply.body;
    type = 'text/plain; charset=utf-8';
  } else if (reply.body instanceof Uint8Array) {
    body = reply.body;
    type = 'application/octet-stream';
  } else {
    body = JSON.stringify(reply.body);
    type = 'application/json; charset=utf-8';
  }
  const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'no-store' };
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  return { status: reply.status ?? 200, headers, body };
}

function delayOf(delay: HubApiReply['delay']): PromiseLike<unknown> | undefined {
  if (delay === undefined) return undefined;
  return 'wait' in delay ? delay.wait() : delay;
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
  const handlers: { route: HubRoute; handler: HubApiHandler }[] = [];
  const handlerErrors: unknown[] = [];
  // Requests whose body has been read, and the tests waiting for one.
  const complete = new WeakSet<HubRequest>();
  let waiting: { route: HubRoute; found(request: HubRequest): void }[] = [];

  const completed = (entry: HubRequest) => {
    complete.add(entry);
    const found = waiting.filter((w) => picks(w.route, entry) !== null);
    waiting = waiting.filter((w) => !found.includes(w));
    for (const w of found) w.found(entry);
  };

  const hub: HubServer = {
    port: 0,
    requests,
    handlerErrors,
    manifest: bengaliManifest(20),
    requestsFor: (path) =>
      requests.filter((r) => picks(typeof path === 'string' ? { path } : path, r) !== null),
    nextRequest(route) {
      const logged = requests.find((r) => complete.has(r) && picks(route, r) !== null);
      if (logged) return Promise.resolve(logged);
      return new Promise((found) => waiting.push({ route, found }));
    },
    handle(route, handler) {
      const entry = { route, handler };
      handlers.push(entry);
      return () => {
        const at = handlers.indexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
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
      handlers.splice(0);
      handlerErrors.splice(0);
      waiting = [];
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
      const url = request.url ?? '/';
      const queryAt = url.indexOf('?');
      const path = queryAt < 0 ? url : url.slice(0, queryAt);
      const search = queryAt < 0 ? '' : url.slice(queryAt);
      const entry: HubRequest = {
        host,
        method: request.method ?? 'GET',
        path,
        query: queryOf(search),
        search,
        contentType: request.headers['content-type'] ?? '',
        body: '',
        json: undefined,
        userAgent: request.headers['user-agent'] ?? '',
        at: Date.now(),
      };
      requests.push(entry);
      const answer = () => {
        const handled = handlerFor(entry);
        if (handled) {
          void answerByHandler(entry, handled, response);
          return;
        }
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
      const read = readBody(request, entry);
      const held = host === serverHost ? holds.get(path) : undefined;
      if (!held) {
        // A request without a body is answered at once, as before bodies were read.
        if (read) void read.then(answer);
        else answer();
        return;
      }
      holds.delete(path);
      held.arrive();
      void Promise.all([held.released, read]).then(answer);
    },
  );

  /**
   * Reads the body into the log's entry; returns null when the request
   * announces none, which is then complete at once.
   */
  function readBody(request: IncomingMessage, entry: HubRequest): Promise<void> | null {
    const announced =
      request.headers['transfer-encoding'] !== undefined ||
      Number(request.headers['content-length'] ?? 0) > 0;
    if (!announced) {
      request.resume();
      completed(entry);
      return null;
    }
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      let ended = false;
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      const done = () => {
        if (ended) return;
        ended = true;
        entry.body = Buffer.concat(chunks).toString('utf8');
        entry.json = jsonOf(entry.body);
        completed(entry);
        resolve();
      };
      request.on('end', done);
      // A request cut short is logged with what came.
      request.on('error', done);
      request.on('close', done);
    });
  }

  function handlerFor(
    entry: HubRequest,
  ): { handler: HubApiHandler; params: Record<string, string> } | null {
    for (let i = handlers.length - 1; i >= 0; i--) {
      const { route, handler } = handlers[i]!;
      const params = picks(route, entry);
      if (params !== null) return { handler, params };
    }
    return null;
  }

  async function answerByHandler(
    entry: HubRequest,
    { handler, params }: { handler: HubApiHandler; params: Record<string, string> },
    response: ServerResponse,
  ): Promise<void> {
    let reply: ReturnType<typeof written>;
    try {
      // Copies: what a handler changes stays out of the log.
      const given = await handler({
        ...entry,
        query: { ...entry.query },
        json: structuredClone(entry.json),
        params,
      });
      await Promise.resolve(delayOf(given.delay)).catch(() => undefined);
      reply = written(given);
    } catch (error) {
      handlerErrors.push(error);
      reply = written({ status: 500, body: 'handler failed: ' + String(error) });
    }
    // Ignored: the server was stopped, or the page went, while the answer waited.
    if (response.destroyed || response.writableEnded) return;
    response.writeHead(reply.status, reply.headers);
    response.end(reply.body);
  }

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
