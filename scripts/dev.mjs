// `npm run dev`: the sandbox on PORT (default 8080) and Expo's web dev server beside it, pointed at it.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const env = {
  ...process.env,
  EXPO_PUBLIC_SANDBOX_ORIGIN: process.env.EXPO_PUBLIC_SANDBOX_ORIGIN ?? `http://127.0.0.1:${port}`,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
};
const children = [
  spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: { ...env, PORT: port } }),
  spawn('npx', ['expo', 'start', '--web', '--port', process.env.DEV_PORT ?? '8081'], {
    stdio: 'inherit',
    env: { ...env, EXPO_UNSTABLE_HEADLESS: '1', CI: '1' },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => { stop(); process.exit(code ?? 0); }));
