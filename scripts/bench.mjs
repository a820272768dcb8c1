// `npm run bench`: loads the TypeScript benchmark through Vite's module runner and runs it.
// Options: --quick (fewer runs), --node (lab figures over the in-memory engine), --only=cold,calendar,sync,editor,save,open,settings
import { ensureDeps, root } from './ensure_deps.mjs';

ensureDeps();
// The unit tests' zone; the browser figures set their own.
process.env.TZ = 'Europe/Berlin';
process.chdir(root);

const { createServer, createServerModuleRunner } = await import('vite');
const server = await createServer({
  configFile: false,
  root,
  logLevel: 'warn',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
});
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
let code = 1;
try {
  const { main } = await runner.import('/bench/main.ts');
  code = await main(process.argv.slice(2));
} catch (e) {
  console.error(e);
} finally {
  await runner.close();
  await server.close();
}
process.exit(code);
