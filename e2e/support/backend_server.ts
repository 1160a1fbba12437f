// The e2e run's backend: in memory, on the fixed e2e port, plus a small
// control port on 127.0.0.1 from which specs read the mail it sent (the
// password-reset links). Started by playwright.config.ts as a web server.
import { createServer } from 'node:http';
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
  log: (line) => {
    if (showRequests || !requestLine.test(line)) process.stderr.write(`${line}\n`);
  },
});

const control = createServer((req, res) => {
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
