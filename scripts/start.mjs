// `npm start`: installs what is missing, builds the app and serves it on 127.0.0.1.
import { execSync } from 'node:child_process';
import { ensureDeps, root } from './ensure_deps.mjs';

ensureDeps();
execSync('npx vite build', { cwd: root, stdio: 'inherit' });
const { preview } = await import('vite');
const port = Number(process.env.PORT || 4173);
const server = await preview({ root, preview: { host: '127.0.0.1', port, strictPort: false } });
const address = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\nHalvix Calendar: ${address}\n(Ctrl+C — остановить)`);
