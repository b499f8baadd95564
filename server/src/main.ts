/*
 * Starts the server process: it reads the configuration, builds the app, hooks the stop signals
 * and opens the port last.
 */
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig(process.env);
  } catch (err) {
    if (err instanceof ConfigError) {
      // Exit code 2 marks a bad configuration; other startup failures end in main().catch with 1.
      process.stderr.write(`ardena: ${err.message}\n`);
      process.exit(2);
    }
    throw err;
  }
  const app = await buildApp(config);
  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal during the close is ignored, so close() runs once.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
  app.log.info({ publicUrl: config.publicUrl, database: config.database.kind }, 'Ardena server ready');
}

main().catch((err) => {
  process.stderr.write(`ardena: failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
