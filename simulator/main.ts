/*
 * Starts three servers in turn on loopback, prints their addresses and closes them on SIGINT or
 * SIGTERM. The quote server comes before the API server, which is given its port; the push server
 * does too, so that `onPush` has a target. An error during startup is printed and ends the process
 * with code 1.
 */
import { parseArgs } from 'node:util';
import { startApiServer } from './api/api-server';
import { startPushServer } from './push/push-server';
import { startQuoteServer } from './quotes/quote-server';

// The dealer's servers for development, demos and tests, on loopback.
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'api-port': { type: 'string', default: '8000' },
      'push-port': { type: 'string', default: '3001' },
      'quote-port': { type: 'string', default: '8080' },
      rate: { type: 'string', default: '3' },
      state: { type: 'string' },
    },
  });

  // `parseArgs` yields strings, so the ports and the rate are converted to numbers here.
  const quotes = await startQuoteServer({ port: Number(values['quote-port']), rate: Number(values.rate) });
  const push = await startPushServer({ port: Number(values['push-port']) });
  const api = await startApiServer({
    port: Number(values['api-port']),
    statePath: values.state,
    quoteServerUrl: `http://127.0.0.1:${quotes.port}`,
    onPush: (message) => push.emit(message),
  });
  console.log(
    `simulator: dealer API on http://127.0.0.1:${api.port}/, quotes on http://127.0.0.1:${quotes.port}, ` +
      `pushes on http://127.0.0.1:${push.port}/`,
  );

  const stop = () =>
    void Promise.all([api.close(), quotes.close(), push.close()]).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`simulator: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
