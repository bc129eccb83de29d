// `npm start`: builds the web app when its sources changed, then serves it with the sandbox.
import { spawn } from 'node:child_process';

import { buildWeb } from './build-web.mjs';

buildWeb();
const child = spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
