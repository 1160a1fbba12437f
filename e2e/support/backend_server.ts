// The e2e run's backend: in memory, on the fixed e2e port, plus a small
// control port on 127.0.0.1 from which specs read the mail it sent (the
// password-reset links) and run fixture SQL as the database owner (test
// content such as a short exam). Started by playwright.config.ts as a web server.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { startLocalBackend } from '../../server/index.ts';
import { e2eBackendPort, e2eControlPort, e2ePublishableKey } from './backend.ts';

// One line per request drowns the test output; VEYRA_E2E_BACKEND_LOG=1 shows them.
const requestLine = /^(GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS) \//;
const showRequests = process.env.VEYRA_E2E_BACKEND_LOG === '1';

const backend = await startLocalBackend({
  memory: true,
  port: e2eBackendPort,
  host: '127.0.0.1',
  publishableKey: e2ePublishableKey,
  // Cheap hashes: every spec signs up fresh users.
  bcryptCost: 4,
  // Specs try wrong passwords on purpose; both layouts share this backend.
  signInLimit: { maxFailures: 1000 },
  log: (line) => {
    if (showRequests || !requestLine.test(line)) process.stderr.write(`${line}\n`);
  },
});

const maxSqlBody = 1024 * 1024;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxSqlBody) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

// Fixture SQL from the specs: {"sql": "...", "params": [...]} gives the rows.
// Only on the control port, which listens on 127.0.0.1 and is never the app's backend.
async function runSql(req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
    sendJson(res, 415, { error: 'send JSON' });
    return;
  }
  let sql: unknown;
  let params: unknown;
  try {
    ({ sql, params = [] } = JSON.parse(await readBody(req)) as { sql?: unknown; params?: unknown });
  } catch (error) {
    sendJson(res, 400, { error: String(error) });
    return;
  }
  if (typeof sql !== 'string' || !Array.isArray(params)) {
    sendJson(res, 400, { error: 'sql must be text and params an array' });
    return;
  }
  try {
    const rows = await backend.adminQuery(sql, params);
    // A schema change is seen by the REST layer at once.
    if (/^\s*(create|alter|drop)\b/i.test(sql)) await backend.reloadSchema();
    sendJson(res, 200, rows);
  } catch (error) {
    sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
  }
}

const control = createServer((req, res) => {
  if (req.method === 'POST' && req.url === '/sql') {
    void runSql(req, res);
    return;
  }
  if (req.method === 'GET' && req.url === '/mail') {
    backend.mail().then(
      (mail) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(mail));
      },
      (error: unknown) => {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: String(error) }));
      },
    );
    return;
  }
  res.writeHead(404, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ error: 'not found' }));
});
await new Promise<void>((resolve, reject) => {
  control.once('error', reject);
  control.listen(e2eControlPort, '127.0.0.1', () => resolve());
});

process.stdout.write(`${JSON.stringify({ url: backend.url, publishableKey: backend.publishableKey })}\n`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  control.close();
  backend.stop().then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
