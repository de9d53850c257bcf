/*
 * Loads a constant-answer route added to the app, then the health route, then the constant one
 * again, all in one process. The two probe runs on either side show how far the figures drift by
 * themselves.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../ordering-server/src/app';
import { resolveSettings } from '../ordering-server/src/settings';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'probe-'));
const app = await buildApp(resolveSettings({ port: 0, dataDir, appDir: dataDir, logLevel: 'silent' }));
app.get('/api/probe', async () => ({ status: 'ok' }));
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as import('node:net').AddressInfo).port;
for (const p of ['/api/probe', '/api/health', '/api/probe']) {
  const r = await autocannon({ url: `http://127.0.0.1:${port}${p}`, connections: 10, duration: 3 });
  console.log(p, r.requests.average, r.latency.p99);
}
await app.close();
