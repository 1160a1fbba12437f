/*
 * Runs the real HTTP client against a small local server, and the in-memory one against its own
 * table of answers. Both are asked for status, headers and raw body bytes, and both must resolve
 * on a 404 yet reject when no answer arrives. The server has to be listening before the base
 * address can be built, so that happens once ahead of the tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryHttpClient, WebHttpClient } from './http';

/**
 * The 0xff byte never occurs in valid UTF-8, so a body that passed through text decoding would not
 * come back equal.
 */
const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0xff]);

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/d.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(Buffer.from(bytes));
    } else if (req.url === '/bare') {
      // Node adds no content type of its own.
      res.writeHead(200);
      res.end(Buffer.from(bytes));
    } else if (req.url === '/slow') {
      // Far longer than the 100 ms the time-out test allows, so the client gives up first.
      setTimeout(() => res.end('late'), 2000);
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('Not Found');
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing alone waits for open connections to end, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('WebHttpClient', () => {
  it.each([
    { path: '/d.png', status: 200, type: 'image/png', body: bytes },
    { path: '/bare', status: 200, type: null, body: bytes },
    { path: '/missing', status: 404, type: 'text/plain', body: new TextEncoder().encode('Not Found') },
  ])('GET $path gives status $status, content type $type and the body bytes', async ({ path, status, type, body }) => {
    const response = await new WebHttpClient().get(base + path);
    expect(response.status).toBe(status);
    // The 404 route writes its header name in lower case, so this lookup must ignore case; an
    // absent header reads as null.
    expect(response.header('Content-Type')).toBe(type);
    expect(response.bodyBytes).toEqual(body);
  });

  it('rejects on a time-out and on an address where nothing answers', async () => {
    await expect(new WebHttpClient().get(`${base}/slow`, { timeoutMs: 100 })).rejects.toThrow();
    await expect(new WebHttpClient().get('http://127.0.0.1:1/x')).rejects.toThrow();
  });
});

describe('MemoryHttpClient', () => {
  it('answers from its table, 404 for unknown addresses, and rejects for an error entry', async () => {
    const fake = new MemoryHttpClient({ 'https://a.test/x': { headers: { 'Content-Type': 'image/gif' }, body: bytes } });
    fake.set('https://a.test/down', new TypeError('Failed to fetch'));
    const found = await fake.get('https://a.test/x');
    expect([found.status, found.header('content-type'), found.bodyBytes]).toEqual([200, 'image/gif', bytes]);
    expect((await fake.get('https://a.test/y')).status).toBe(404);
    await expect(fake.get('https://a.test/down')).rejects.toThrow('Failed to fetch');
    // Unknown and failing addresses are recorded too, in the order they were asked for.
    expect(fake.requests).toEqual(['https://a.test/x', 'https://a.test/y', 'https://a.test/down']);
  });
});
