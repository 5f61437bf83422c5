/*
 * Runs the demo API from the command line. Flags are parsed into options, joined with settings
 * from the environment and passed to startDemoApi; then the addresses and seeded sign-ins are
 * printed and signal handlers are set up for an orderly stop. A bad flag exits with code 2 before
 * the server starts, and a failed start exits with code 1.
 */
import { seededLogins } from './seed';
import { startDemoApi } from './server';
import { webPushKeysFromEnv } from './webPush';

function usage(): never {
  console.error(
    'Usage: tsx demo-api/main.ts [--port 8787] [--host 127.0.0.1] [--mode demo|test] [--now ISO] [--tz Zone] [--app-origin URL]...',
  );
  process.exit(2);
}

function parseArgs(argv: string[]) {
  const opts = {
    port: 8787,
    host: '127.0.0.1',
    mode: 'demo' as 'demo' | 'test',
    now: undefined as string | undefined,
    tz: undefined as string | undefined,
    appOrigins: [] as string[],
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Splits at the first '=' alone, so a value may contain more of them: '--tz=a=b' gives the
    // value 'a=b'.
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    // A function, because reading a separate value moves i forward; a flag must call it exactly
    // once. For '--port 9000' it moves i from 0 to 1 and the loop goes on at 2. A missing value
    // ends in usage().
    const value = () => inline ?? argv[++i] ?? usage();
    switch (flag) {
      case '--port': {
        const port = Number(value());
        if (!Number.isInteger(port) || port < 0 || port > 65535) usage();
        opts.port = port;
        break;
      }
      case '--host':
        opts.host = value();
        break;
      case '--mode': {
        const mode = value();
        if (mode !== 'demo' && mode !== 'test') usage();
        opts.mode = mode;
        break;
      }
      case '--now':
        opts.now = value();
        break;
      case '--tz':
        opts.tz = value();
        break;
      case '--app-origin': {
        const origin = value();
        if (!URL.canParse(origin)) usage();
        // The flag may be repeated; each use adds one origin to the list.
        opts.appOrigins.push(origin);
        break;
      }
      case '--help':
      case '-h':
        usage();
        break;
      default:
        usage();
    }
  }
  return opts;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // The two spreads leave their key out when nothing was given, so startDemoApi sees an absent
  // option instead of an empty one.
  const api = await startDemoApi({
    port: args.port,
    host: args.host,
    mode: args.mode,
    now: args.now,
    timeZone: args.tz,
    webPush: webPushKeysFromEnv(),
    ...(args.appOrigins.length > 0 ? { appOrigins: args.appOrigins } : {}),
    ...(process.env.DEMO_CONTROL_TOKEN ? { controlToken: process.env.DEMO_CONTROL_TOKEN } : {}),
  });
  console.log(`Velmora demo API (${args.mode} mode) listening on ${api.url}`);
  console.log(`API base address: ${api.apiBaseUrl}`);
  console.log('Seeded sign-in details:');
  // A token taken from the environment is already known to whoever set it, so it is not printed.
  if (api.controlToken !== null && !process.env.DEMO_CONTROL_TOKEN) {
    // Handed over here, once, for curl; calls from web pages are refused whatever they carry.
    console.log(`Test controls (/__control) need the header X-Control-Token: ${api.controlToken}`);
  }
  console.table(
    seededLogins().map((l) => ({
      'Branch ID': l.branchId,
      'Employee ID': l.empId,
      Password: l.password,
      Name: l.name,
      Notes: l.note,
    })),
  );

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal is ignored, so close() runs once.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal} received, shutting down.`);
    api.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
    // Limits the shutdown to three seconds if close() hangs. unref() keeps this timer from holding
    // the process open by itself.
    setTimeout(() => process.exit(1), 3000).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
