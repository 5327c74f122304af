/*
 * Starts the API as a process of its own. For port and host a flag wins over the environment
 * variable, which wins over the default.
 */
import { parseArgs } from 'node:util';
import { buildServer } from './app';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    test: { type: 'boolean', default: false },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 8787);
const host = values.host ?? process.env.HOST ?? '127.0.0.1';
const testMode = values.test || process.env.KESTROVA_TEST_MODE === '1';

const app = await buildServer({ testMode });
const address = await app.listen({ port, host });
console.log(`Kestrova local API${testMode ? ' (test mode)' : ''} listening on ${address}`);
console.log(`Open ${address}/ in a browser (phone size works best).`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exiting waits until close has resolved, so the app's own shutdown finishes first.
    void app.close().then(() => process.exit(0));
  });
}
