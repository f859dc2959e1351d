/*
 * Starts the server from the command line: reads the options, prepares the data folder, then runs
 * until SIGINT or SIGTERM.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './app';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string', default: resolve(process.cwd(), '.local-data/server') },
    production: { type: 'boolean', default: false },
    // Time from CREATING to PREVIEW; "hold" keeps items in CREATING until an admin route moves them.
    'processing-delay': { type: 'string', default: '1500' },
  },
});

const delay = values['processing-delay']!;
// Checked before anything is created: "0" passes, while "-5", "1.5" and an empty value stop the
// start. "hold" reaches the settings as null.
if (delay !== 'hold' && !/^[0-9]+$/.test(delay)) throw new Error('--processing-delay takes milliseconds or "hold"');
const dataDir = resolve(values.data!);
// Creates parent folders as needed and accepts a folder that already exists.
mkdirSync(dataDir, { recursive: true });
const server = await startServer({
  port: Number(values.port),
  host: values.host,
  dataDir,
  development: !values.production,
  // Log lines go to stderr, so stdout carries just the line that says the server is listening.
  log: (line) => console.error(line),
  settings: { processingDelayMs: delay === 'hold' ? null : Number(delay) },
});
console.log(`Backend stand-in listening on ${server.url} (data in ${dataDir})`);
/**
 * The process exits only once the server has finished closing.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
