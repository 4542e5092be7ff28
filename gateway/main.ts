// `npm start`: the development gateway with the web build on one loopback origin.
import { resolve } from 'node:path';

import { openDemoPlate } from './actions/search';
import { listenSettings } from './listen';
import { GATEWAY_PATH, startGateway } from './server';

/**
 * The signal handlers are installed last because they need the started gateway to close.
 */
async function run(): Promise<void> {
  const { host, port } = listenSettings(process.env);
  const plate = openDemoPlate();
  const gw = await startGateway({
    host,
    port,
    webRoot: resolve(__dirname, '..', 'dist'),
    dataDir: process.env.GATEWAY_DATA_DIR || resolve(__dirname, 'var'),
    verbose: process.env.GATEWAY_QUIET ? false : true,
  });
  // gateway/loopback.test.ts finds the origin by the word "open" followed by the address and a
  // slash, so that wording must stay in step with its pattern.
  process.stdout.write(
    [
      '',
      `  tovrik is running: open ${gw.origin}/ in a browser (a phone-sized window suits it best)`,
      `  gateway:           ${gw.origin}${GATEWAY_PATH}`,
      '  demo sign-in:      user "demo", password "demo1234"',
      `  plate, no sign-in: prefix "${plate.prefix}", number "${plate.number}", province ${plate.province}`,
      '',
    ].join('\n') + '\n',
  );
  // The process exits only once close() has resolved.
  const stop = () => void gw.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Any error thrown while starting ends up here as one line on stderr and exit code 1.
run().catch((e: unknown) => {
  process.stderr.write(`gateway could not start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
