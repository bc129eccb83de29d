/** `npm run sandbox`: the sandbox on 127.0.0.1:PORT, serving the web build in dist/ when there is one. */
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from './server';

const root = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  // PORT=0 lets the system choose a free port, which is why the address is read back after
  // listening.
  const port = Number(process.env.PORT ?? 8080);
  const dbSetting = process.env.SANDBOX_DB;
  // ":memory:" must bypass path.resolve, which would turn it into a file path. An empty setting
  // counts as unset, and relative paths start at the project root, not the working directory.
  const dbFile =
    dbSetting === ':memory:' ? ':memory:' : path.resolve(root, dbSetting || 'sandbox/sandbox.db');
  const distDir = path.join(root, 'dist');
  // The web build is looked for once, at start.
  const app = await buildServer({
    dbFile,
    distDir: fs.existsSync(path.join(distDir, 'index.html')) ? distDir : undefined,
    logRequests: process.env.SANDBOX_LOG === '1',
  });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  const shownPort = address && typeof address !== 'string' ? address.port : port;
  console.log(`Norvex Activation sandbox on http://127.0.0.1:${shownPort} — records at /sandbox`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
