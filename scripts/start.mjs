// npm start: the demo company API with its seed, and the app built against it.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { bootstrap } from './bootstrap.mjs';
import { demoBuildEnv } from './env.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = process.env.HOST ?? '127.0.0.1';
const apiPort = Number(process.env.DEMO_API_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 4173);
const apiOrigin = `http://${host}:${apiPort}`;

try {
  bootstrap({ chromium: false });
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
}

const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));
const children = [];
let stopping = false;

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// Web push: a key pair made for this run. The app is built with the public half only; the
// private half goes to the demo API's process and is never written anywhere.
const { default: webpush } = await import('web-push');
const pushKeys = webpush.generateVAPIDKeys();

console.log('Building the app against the demo API...');
const built = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...demoBuildEnv(apiOrigin), VITE_WEB_PUSH_PUBLIC_KEY: pushKeys.publicKey },
});
if (built.status !== 0) process.exit(built.status ?? 1);

// The test controls take calls only with this start's token (and never from a web page).
const controlToken = randomBytes(24).toString('base64url');
// The app is offered on localhost (see below); its CORS origins are those two names of this server.
const appHost = host === '127.0.0.1' ? 'localhost' : host;
const appOrigins = [...new Set([`http://${appHost}:${appPort}`, `http://${host}:${appPort}`])];
const api = spawn(
  bin('tsx'),
  [
    'demo-api/main.ts',
    '--port',
    String(apiPort),
    '--host',
    host,
    '--mode',
    'demo',
    ...appOrigins.flatMap((o) => ['--app-origin', o]),
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      DEMO_WEB_PUSH_PUBLIC_KEY: pushKeys.publicKey,
      DEMO_WEB_PUSH_PRIVATE_KEY: pushKeys.privateKey,
      DEMO_CONTROL_TOKEN: controlToken,
    },
  },
);
children.push(api);
const app = spawn(
  bin('vite'),
  ['preview', '--host', host, '--port', String(appPort), '--strictPort', '--bypass-lock'],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
children.push(app);
for (const c of children)
  c.on('exit', (code) => !stopping && (console.error(`A server stopped (exit ${code}).`), stop(1)));

setTimeout(() => {
  if (!stopping) {
    // The fingerprint lock (WebAuthn) refuses IP-address origins, so the app is offered on localhost.
    console.log(`\nVelmora Attendance is running at http://${appHost}:${appPort}/`);
    console.log(`Demo company API: ${apiOrigin}/api (sign-in details above).`);
    console.log(`Its test controls: ${apiOrigin}/__control/... with the header X-Control-Token: ${controlToken}`);
    console.log('Press Ctrl-C to stop.');
  }
}, 1500);
