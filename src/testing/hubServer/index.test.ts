import { request } from 'node:https';
import { join } from 'node:path';

import { serverHost } from '../../config';
import { deferred, type Deferred } from '../promises';

import {
  hubGate,
  PARTNER_HOST,
  startHubServer,
  type HubApiReply,
  type HubRoute,
  type HubServer,
} from '.';

const site = join(__dirname, '..', '..', '..', 'docs', 'page-team', 'site');

let server: HubServer;
beforeAll(async () => {
  server = await startHubServer({ pageDir: site });
});
afterEach(async () => {
  await server.start();
  server.reset();
});
afterAll(() => server.close());

interface Sent {
  status: number;
  type: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * One request to the server, as the browser would send it: the panel
 * server's host unless named; a body given in parts goes chunked.
 */
function send(
  path: string,
  options: {
    method?: string;
    body?: string | (string | Buffer)[];
    headers?: Record<string, string>;
    host?: string;
  } = {},
): Promise<Sent> {
  const host = options.host ?? serverHost;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        method: options.method ?? 'GET',
        servername: host,
        headers: { host, ...options.headers },
        // The test's own certificate; the journeys' browser is told to trust it.
        rejectUnauthorized: false,
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type']),
            headers: response.headers,
            body,
          }),
        );
      },
    );
    req.on('error', reject);
    const { body } = options;
    if (Array.isArray(body)) for (const part of body) req.write(part);
    else if (body !== undefined) {
      req.setHeader('content-length', Buffer.byteLength(body));
      req.write(body);
    }
    req.end();
  });
}

const get = (path: string) => send(path);

describe('the hub server with a page folder', () => {
  it.each([
    ['/hub', 200, 'text/html; charset=utf-8', '<title>পার্সেল গ্রহণ</title>'],
    ['/hub.html', 200, 'text/html; charset=utf-8', '<title>পার্সেল গ্রহণ</title>'],
    ['/hub.js', 200, 'text/javascript; charset=utf-8', 'window.__dvScan'],
    ['/hub.css', 200, 'text/css; charset=utf-8', 'monospace'],
    // What the folder lacks is the example's.
    ['/api/manifest', 200, 'application/json; charset=utf-8', 'DV-100000'],
    // Nothing outside the folder.
    ['/..%2fhub.test.tsx', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/%2e%2e/%2e%2e/hub-page.html', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/%E0%A4', 404, 'text/plain; charset=utf-8', 'not found'],
  ])('answers %s with %i', async (path, status, type, part) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.type).toBe(type);
    expect(answer.body).toContain(part);
  });
});

describe('API handlers', () => {
  // Each handler answers with its name and the path's named parts; a request
  // no handler takes gets the server's usual answer.
  const routes: [string, HubRoute][] = [
    ['check', { method: 'POST', path: '/api/check' }],
    ['parcel', { method: 'get', path: '/api/parcels/:code' }],
    ['batch', { path: /^\/api\/batches\/(?<id>\d+)(?<rest>\/.*)?$/ }],
    ['partner', { host: PARTNER_HOST, path: '/tracking-widget' }],
    ['manifest', { method: 'GET', path: '/api/manifest' }],
    ['manifest, newer', { method: 'GET', path: '/api/manifest' }],
  ];
  const byHandler = (name: string, params: Record<string, string>) =>
    JSON.stringify({ name, params });

  it.each<[string, string, string, string, string | null]>([
    ['an exact path and method', 'POST', '/api/check', serverHost, byHandler('check', {})],
    [
      'the path alone, not its query',
      'POST',
      '/api/check?code=DV-1',
      serverHost,
      byHandler('check', {}),
    ],
    ['another method: the usual answer', 'GET', '/api/check', serverHost, null],
    ['a longer path: the usual answer', 'POST', '/api/check/now', serverHost, null],
    [
      'a method in any case',
      'GET',
      '/api/parcels/DV-1',
      serverHost,
      byHandler('parcel', { code: 'DV-1' }),
    ],
    [
      'a :name segment, decoded',
      'GET',
      '/api/parcels/%E0%A6%95-1',
      serverHost,
      byHandler('parcel', { code: 'ক-1' }),
    ],
    ['an empty :name segment: the usual answer', 'GET', '/api/parcels/', serverHost, null],
    ['two segments for one :name: the usual answer', 'GET', '/api/parcels/a/b', serverHost, null],
    [
      'a segment that is not valid encoding: the usual answer',
      'GET',
      '/api/parcels/%E0%A4',
      serverHost,
      null,
    ],
    [
      'a regular expression and its groups',
      'DELETE',
      '/api/batches/12',
      serverHost,
      byHandler('batch', { id: '12' }),
    ],
    [
      'an optional group',
      'GET',
      '/api/batches/12/codes',
      serverHost,
      byHandler('batch', { id: '12', rest: '/codes' }),
    ],
    [
      'a regular expression that fails: the usual answer',
      'GET',
      '/api/batches/x',
      serverHost,
      null,
    ],
    [
      'another host, when the route names it',
      'GET',
      '/tracking-widget',
      PARTNER_HOST,
      byHandler('partner', {}),
    ],
    ['the panel server only, unless named', 'POST', '/api/check', PARTNER_HOST, null],
    [
      'the newest of two handlers',
      'GET',
      '/api/manifest',
      serverHost,
      byHandler('manifest, newer', {}),
    ],
  ])('%s', async (_label, method, path, host, expected) => {
    for (const [name, route] of routes) {
      server.handle(route, ({ params }) => ({ body: { name, params } }));
    }
    const answer = await send(path, { method, host });
    if (expected === null) {
      expect(answer.body).not.toContain('"name"');
    } else {
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(expected);
    }
  });

  it('falls back to the older handler, then the usual answer, as handlers are removed', async () => {
    const older = server.handle({ path: '/api/manifest' }, () => ({ body: 'older' }));
    const newer = server.handle({ path: '/api/manifest' }, () => ({ body: 'newer' }));
    expect((await get('/api/manifest')).body).toBe('newer');
    newer();
    expect((await get('/api/manifest')).body).toBe('older');
    older();
    expect(JSON.parse((await get('/api/manifest')).body)).toHaveLength(20);
  });

  it('is forgotten at reset', async () => {
    server.handle({ path: '/hub' }, () => ({ body: 'handled' }));
    server.reset();
    expect((await get('/hub')).body).toContain('<title>পার্সেল গ্রহণ</title>');
  });

  it.each<
    [
      string,
      string,
      { method?: string; body?: string | (string | Buffer)[]; headers?: Record<string, string> },
      object,
    ]
  >([
    ['no query', '/api/x', {}, { query: {}, search: '', body: '', json: undefined }],
    [
      'a query, decoded',
      '/api/x?code=DV-1&name=%E0%A6%95+%E0%A6%96&empty=',
      {},
      {
        query: { code: 'DV-1', name: 'ক খ', empty: '' },
        search: '?code=DV-1&name=%E0%A6%95+%E0%A6%96&empty=',
      },
    ],
    [
      'a name given twice keeps its last value',
      '/api/x?n=1&n=2',
      {},
      { query: { n: '2' }, search: '?n=1&n=2' },
    ],
    [
      'a JSON body',
      '/api/x',
      {
        method: 'POST',
        body: '{"code":"DV-1","n":2}',
        headers: { 'content-type': 'application/json' },
      },
      {
        body: '{"code":"DV-1","n":2}',
        json: { code: 'DV-1', n: 2 },
        contentType: 'application/json',
      },
    ],
    [
      'a JSON body sent as text, as fetch does without a content type',
      '/api/x',
      { method: 'POST', body: '["DV-1"]', headers: { 'content-type': 'text/plain;charset=UTF-8' } },
      { body: '["DV-1"]', json: ['DV-1'], contentType: 'text/plain;charset=UTF-8' },
    ],
    [
      'a form body, not JSON',
      '/api/x',
      {
        method: 'POST',
        body: 'code=DV-1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      { body: 'code=DV-1', json: undefined },
    ],
    [
      'a Bengali body, as UTF-8',
      '/api/x',
      { method: 'PUT', body: '{"name":"রহিম উদ্দিন"}' },
      { body: '{"name":"রহিম উদ্দিন"}', json: { name: 'রহিম উদ্দিন' } },
    ],
    [
      'a chunked body, split inside a letter',
      '/api/x',
      {
        method: 'POST',
        body: [Buffer.from('{"a":"ক"}').subarray(0, 7), Buffer.from('{"a":"ক"}').subarray(7)],
      },
      { body: '{"a":"ক"}', json: { a: 'ক' } },
    ],
  ])('hands the handler %s', async (_label, path, options, expected) => {
    const seen = deferred<unknown>();
    server.handle({ path: '/api/x' }, (request) => {
      seen.resolve(request);
      return { status: 204 };
    });
    await send(path, options);
    expect(await seen.promise).toMatchObject({ ...expected, path: '/api/x', params: {} });
  });

  it.each<[string, HubApiReply, { status: number; type: string; body: string; headers?: object }]>([
    ['text', { body: 'ok' }, { status: 200, type: 'text/plain; charset=utf-8', body: 'ok' }],
    [
      'a value, as JSON, with a status',
      { status: 404, body: { error: 'unknown', code: 'DV-9' } },
      {
        status: 404,
        type: 'application/json; charset=utf-8',
        body: '{"error":"unknown","code":"DV-9"}',
      },
    ],
    [
      'a status alone',
      { status: 502 },
      { status: 502, type: 'text/plain; charset=utf-8', body: '' },
    ],
    [
      'bytes',
      { body: new TextEncoder().encode('ক') },
      { status: 200, type: 'application/octet-stream', body: 'ক' },
    ],
    [
      'headers of its own, in any case, over the defaults',
      { body: 'a,b', headers: { 'Content-Type': 'text/csv', 'X-Request-Id': '7' } },
      {
        status: 200,
        type: 'text/csv',
        body: 'a,b',
        headers: { 'x-request-id': '7', 'cache-control': 'no-store' },
      },
    ],
    [
      'its own cache-control',
      { body: '', headers: { 'cache-control': 'max-age=60' } },
      {
        status: 200,
        type: 'text/plain; charset=utf-8',
        body: '',
        headers: { 'cache-control': 'max-age=60' },
      },
    ],
  ])('answers with %s', async (_label, reply, expected) => {
    server.handle({ path: '/api/x' }, async () => reply);
    const answer = await get('/api/x');
    expect(answer).toMatchObject({ ...expected, headers: expected.headers ?? {} });
  });

  it('answers 500 when the handler throws, and keeps what it threw', async () => {
    server.handle({ path: '/api/x' }, () => {
      throw new Error('bad fixture');
    });
    const answer = await get('/api/x');
    expect(answer.status).toBe(500);
    expect(answer.body).toBe('handler failed: Error: bad fixture');
    expect(server.handlerErrors).toEqual([new Error('bad fixture')]);
  });
});

describe('held answers', () => {
  it('keeps a handler’s answer at its gate until the test releases it', async () => {
    const gate = hubGate();
    server.handle({ method: 'POST', path: '/api/check' }, ({ json }) => ({
      body: { code: (json as { code: string }).code, known: false },
      delay: gate,
    }));
    let answered = false;
    const answer = send('/api/check', { method: 'POST', body: '{"code":"DV-9"}' }).then((a) => {
      answered = true;
      return a;
    });
    await gate.reached;
    // The server writes nothing before the release, so nothing can have come.
    expect(answered).toBe(false);
    expect(server.requestsFor({ method: 'POST', path: '/api/check' })).toMatchObject([
      { json: { code: 'DV-9' } },
    ]);
    gate.release();
    expect(JSON.parse((await answer).body)).toEqual({ code: 'DV-9', known: false });
  });

  it.each([
    ['resolves', (d: Deferred<unknown>) => d.resolve(undefined)],
    ['rejects', (d: Deferred<unknown>) => d.reject(new Error('gone'))],
  ])('answers when a delay promise %s', async (_label, settle) => {
    const delay = deferred<unknown>();
    const asked = deferred<void>();
    server.handle({ path: '/api/x' }, () => {
      asked.resolve();
      return { body: 'late', delay: delay.promise };
    });
    const answer = get('/api/x');
    await asked.promise;
    settle(delay);
    expect((await answer).body).toBe('late');
  });

  it('holds the next request of a path, a handler’s included, until released', async () => {
    server.handle({ path: '/api/x' }, () => ({ body: 'handled' }));
    const held = server.hold('/api/x');
    let answered = false;
    const answer = send('/api/x', { method: 'POST', body: 'a' }).then((a) => {
      answered = true;
      return a;
    });
    await held.arrived;
    expect(answered).toBe(false);
    held.release();
    expect((await answer).body).toBe('handled');
    // Only the next one.
    expect((await get('/api/x')).body).toBe('handled');
  });

  it('drops an answer whose server was stopped while it waited', async () => {
    const gate = hubGate();
    server.handle({ path: '/api/x' }, () => ({ body: 'late', delay: gate }));
    const answer = get('/api/x').catch((error: Error) => error.message);
    await gate.reached;
    await server.stop();
    gate.release();
    expect(await answer).toMatch(/socket hang up|ECONNRESET/);
    await server.start();
    expect((await get('/hub')).status).toBe(200);
  });
});

describe('the request log', () => {
  it('logs every request in order with its method, path, query and body, before it is answered', async () => {
    server.handle({ method: 'POST', path: '/api/check' }, () => ({ body: {} }));
    await get('/api/manifest?day=2026-12-24');
    await send('/api/check', { method: 'POST', body: '{"code":"DV-1"}' });
    await send('/nowhere?x=1', { method: 'DELETE', body: 'x' });
    await get('/tracking-widget?lang=bn');
    await send('/tracking-widget', { host: PARTNER_HOST });
    expect(
      server.requests.map(({ host, method, path, query, body }) => ({
        host,
        method,
        path,
        query,
        body,
      })),
    ).toEqual([
      {
        host: serverHost,
        method: 'GET',
        path: '/api/manifest',
        query: { day: '2026-12-24' },
        body: '',
      },
      { host: serverHost, method: 'POST', path: '/api/check', query: {}, body: '{"code":"DV-1"}' },
      { host: serverHost, method: 'DELETE', path: '/nowhere', query: { x: '1' }, body: 'x' },
      {
        host: serverHost,
        method: 'GET',
        path: '/tracking-widget',
        query: { lang: 'bn' },
        body: '',
      },
      { host: PARTNER_HOST, method: 'GET', path: '/tracking-widget', query: {}, body: '' },
    ]);
  });

  it.each<[string, string | HubRoute, string[]]>([
    ['one path of the panel server', '/api/check', ['GET /api/check', 'POST /api/check']],
    ['a method', { method: 'post' }, ['POST /api/check', 'POST /api/checks/2']],
    ['a pattern', { path: /^\/api\/checks?\// }, ['POST /api/checks/2']],
    [
      'a :name path and a method',
      { method: 'POST', path: '/api/checks/:n' },
      ['POST /api/checks/2'],
    ],
    ['another host', { host: PARTNER_HOST }, ['GET /api/check']],
  ])('is read by %s', async (_label, route, expected) => {
    await get('/api/check');
    await send('/api/check', { method: 'POST', body: '1' });
    await send('/api/checks/2', { method: 'POST', body: '2' });
    await send('/api/check', { host: PARTNER_HOST });
    expect(server.requestsFor(route).map((r) => `${r.method} ${r.path}`)).toEqual(expected);
  });

  it('keeps what was sent when a handler changes what it was handed', async () => {
    server.handle({ path: '/api/x' }, (request) => {
      (request.json as { code: string }).code = 'changed';
      request.query.n = 'changed';
      return {};
    });
    await send('/api/x?n=1', { method: 'POST', body: '{"code":"DV-1"}' });
    expect(server.requestsFor('/api/x')).toMatchObject([
      { query: { n: '1' }, json: { code: 'DV-1' } },
    ]);
  });

  it('gives the next request of a route once its body is read, logged already or still to come', async () => {
    await send('/api/check', { method: 'POST', body: '{"n":1}' });
    expect(await server.nextRequest({ method: 'POST', path: '/api/check' })).toMatchObject({
      json: { n: 1 },
    });
    const coming = server.nextRequest({ method: 'PUT', path: '/api/check' });
    await send('/api/check', { method: 'PUT', body: ['{"n":', '2}'] });
    expect(await coming).toMatchObject({ body: '{"n":2}', json: { n: 2 } });
  });
});
