// Runs the backend stand-in and the web app together; prints the address to open.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root } from './setup.mjs';

ensureDependencies();
const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [];

function start(name, command, args, env = {}) {
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...env, ...process.env } });
  child.on('exit', (code) => {
    console.error(`${name} stopped (${code ?? 'signal'}); stopping the rest.`);
    stopAll(code ?? 1);
  });
  children.push(child);
}

function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

// Other ports: WEB_PORT for the app, BACKEND_PORT for the stand-in (the build then points at it).
const webPort = process.env.WEB_PORT ?? '5173';
const backendPort = process.env.BACKEND_PORT ?? '8787';
process.env.WEB_PORT = webPort;
process.env.BACKEND_PORT = backendPort;

// The image library frees its large buffers from many threads; glibc's allocator would otherwise keep
// what they held in per-thread arenas, so that the server stayed at its peak memory once idle.
const allocator = { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '131072' };
start('Backend stand-in', bin('tsx'), ['server/main.ts', '--port', backendPort, '--data', join(root, '.local-data', 'server')], allocator);
start('Web app', bin('vite'), ['--mode', 'development', '--clearScreen', 'false', '--logLevel', 'warn']);
setTimeout(() => {
  console.log(`\nQuillbox is running: open http://127.0.0.1:${webPort}/ (the phone, with the device panel beside it).`);
  console.log(`Backend stand-in: http://127.0.0.1:${backendPort}/   Stop with Ctrl+C.\n`);
}, 1500);
