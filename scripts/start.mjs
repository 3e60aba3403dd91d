// `npm start`: installs what is missing, builds the app, starts the local services and serves the app.
import { spawn } from 'node:child_process';
import { ensureDependencies, ROOT, run } from './lib.mjs';

ensureDependencies();
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);

const port = process.env.APP_PORT ?? '4173';
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { cwd: ROOT, stdio: 'inherit' }),
  spawn('npx', ['vite', 'preview', '--port', port, '--strictPort'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
];
setTimeout(() => {
  console.log(`\nTarnwick is running: open http://127.0.0.1:${port}`);
  console.log(
    "Use a phone-sized window or your browser's device emulation (for example 390×844). Ctrl+C stops.",
  );
}, 1500);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) {
  c.on('exit', (code) => {
    if (code && code !== 0) {
      stop();
      process.exit(code);
    }
  });
}
