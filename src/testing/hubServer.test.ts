/*
 * Runs one HTTPS hub server over the page folder for the whole table and checks the status,
 * content type and a piece of the body for each path. The server must be up before the first
 * request, because `get` reads its port at call time.
 */
import { request } from 'node:https';
import { join } from 'node:path';

import { serverHost } from '../config';

import { startHubServer, type HubServer } from './hubServer';

const site = join(__dirname, '..', '..', 'docs', 'page-team', 'site');

let server: HubServer;
beforeAll(async () => {
  server = await startHubServer({ pageDir: site });
});
afterAll(() => server.close());

/** One GET of the panel server, as the browser would send it. */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // An options object sends `path` as written; a URL parser would fold `/%2e%2e/` away before
    // the server saw it.
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        servername: serverHost,
        headers: { host: serverHost },
        // The test's own certificate; the journeys' browser is told to trust it.
        rejectUnauthorized: false,
      },
      (response) => {
        let body = '';
        // Keeps a Bengali character whole when its UTF-8 bytes are split between two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type']),
            body,
          }),
        );
      },
    );
    // Only a failed exchange rejects; a 404 resolves like any other answer, so rows can expect it.
    req.on('error', reject);
    req.end();
  });
}

describe('the hub server with a page folder', () => {
  // `%2f` decodes to a slash, giving `/../hub.test.tsx`; `%E0%A4` is a cut-off UTF-8 sequence that
  // cannot be decoded.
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
