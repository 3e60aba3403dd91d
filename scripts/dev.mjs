// `npm run dev`: hot reload against the local services.
import { spawn } from 'node:child_process';
import { ensureDependencies, ROOT } from './lib.mjs';

ensureDependencies();
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { cwd: ROOT, stdio: 'inherit' }),
  spawn('npx', ['vite'], { cwd: ROOT, stdio: 'inherit' }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
