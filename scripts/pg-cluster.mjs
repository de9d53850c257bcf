/**
 * A throw-away PostgreSQL cluster for the server tests: Debian's initdb / pg_ctl on a temporary data
 * folder, a free loopback port and trust authentication for loopback connections only.
 * They refuse to run as root, so as root they run as the postgres user.
 *
 *   import { startTestCluster } from './pg-cluster.mjs';
 *   const cluster = await startTestCluster(); // cluster.url: postgres://postgres@127.0.0.1:<port>/postgres
 *   ...
 *   await cluster.stop();
 *
 * Run directly (`node scripts/pg-cluster.mjs`) it starts a cluster, prints its address and stops on Ctrl-C.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const PG_ROOT = '/usr/lib/postgresql';

/** The bin folder of the newest installed version that has both initdb and pg_ctl. */
export function findPostgresBin() {
  const versions = fs.existsSync(PG_ROOT) ? fs.readdirSync(PG_ROOT) : [];
  const usable = versions
    .filter((v) => ['initdb', 'pg_ctl'].every((tool) => fs.existsSync(path.join(PG_ROOT, v, 'bin', tool))))
    .sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a));
  if (usable.length === 0) {
    throw new Error(`no PostgreSQL found under ${PG_ROOT}/<version>/bin (install the Debian package "postgresql")`);
  }
  return path.join(PG_ROOT, usable[0], 'bin');
}

/** True when Debian's PostgreSQL programs are installed here. */
export function postgresAvailable() {
  try {
    findPostgresBin();
    return true;
  } catch {
    return false;
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Runs a PostgreSQL tool, as the postgres user when we are root. */
function runTool(bin, tool, args) {
  const command = runningAsRoot ? 'runuser' : path.join(bin, tool);
  const fullArgs = runningAsRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args;
  const result = spawnSync(command, fullArgs, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${tool} failed (${result.status}): ${result.stderr || result.stdout || result.error?.message}`);
  }
  return result.stdout;
}

function handOverToPostgres(folder) {
  if (!runningAsRoot) return;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  fs.chownSync(folder, uid, gid);
}

async function waitForConnections(url, attempts = 100) {
  for (let i = 0; ; i++) {
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.query('select 1');
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (i >= attempts) throw new Error(`PostgreSQL did not accept connections: ${error.message}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export async function startTestCluster() {
  const bin = findPostgresBin();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-test-'));
  handOverToPostgres(root);
  const dataDir = path.join(root, 'data');
  const logFile = path.join(root, 'server.log');
  const port = await freePort();

  let stopped = false;
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    spawnSync(runningAsRoot ? 'runuser' : path.join(bin, 'pg_ctl'), [
      ...(runningAsRoot ? ['-u', 'postgres', '--', path.join(bin, 'pg_ctl')] : []),
      'stop', '-D', dataDir, '-m', 'immediate', '-s',
    ]);
    fs.rmSync(root, { recursive: true, force: true });
  };
  // A test run that dies must not leave a server behind.
  process.once('exit', stopNow);

  try {
    runTool(bin, 'initdb', ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    // Loopback only: no line for any other address, and the server listens on 127.0.0.1 alone.
    fs.writeFileSync(
      path.join(dataDir, 'pg_hba.conf'),
      ['local all all trust', 'host all all 127.0.0.1/32 trust', 'host all all ::1/128 trust', ''].join('\n'),
    );
    const serverOptions = [
      `-p ${port}`,
      `-k ${root}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=300',
      // A test cluster holds nothing worth a crash guarantee; skipping the flushes makes it fast.
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    runTool(bin, 'pg_ctl', ['start', '-D', dataDir, '-l', logFile, '-w', '-s', '-o', serverOptions]);
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    await waitForConnections(url);
    return {
      url,
      async stop() {
        if (stopped) return;
        stopped = true;
        process.removeListener('exit', stopNow);
        try {
          runTool(bin, 'pg_ctl', ['stop', '-D', dataDir, '-m', 'fast', '-w', '-s']);
        } finally {
          fs.rmSync(root, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').slice(-2000) : '';
    stopNow();
    throw new Error(`${error.message}${log ? `\n${log}` : ''}`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cluster = await startTestCluster();
  console.log(`PostgreSQL test cluster at ${cluster.url} (Ctrl-C stops and removes it)`);
  // Nothing else keeps the process alive while the cluster serves.
  const keepAlive = setInterval(() => undefined, 1 << 30);
  const stop = () => cluster.stop().finally(() => {
    clearInterval(keepAlive);
    process.exit(0);
  });
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
