/** `npm start` / `npm run server`: reads the settings from the environment and starts the server. */
import os from 'node:os';
import { SeedError } from './db/seed';
import { readEnvironment, SettingsError } from './settings';
import { startOrderingServer } from './start';

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => i!.address);
}

async function main(): Promise<void> {
  const { options, operator } = readEnvironment(process.env);
  const server = await startOrderingServer(options, operator);
  const port = new URL(server.url).port;
  console.log(`\nOrdering server ready. Open ${server.url}`);
  if (options.host === '0.0.0.0') {
    for (const address of lanAddresses()) console.log(`  on the local network: http://${address}:${port}/`);
  }
  console.log(`The order board is at ${new URL('staff/', server.url).href}; the staff token is in ${server.staffTokenWhere}.`);
  console.log(`The kiosk's settings password (help screen, cog) is in ${server.settingsPasswordWhere}.\n`);

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Bad settings and broken data files are the operator's to mend: say what, without a stack trace.
  if (error instanceof SettingsError || error instanceof SeedError) {
    console.error(`The ordering server did not start. ${error.message}`);
  } else {
    console.error('The ordering server did not start:', error);
  }
  process.exit(1);
});
