// npm test: every check, all side by side. The end-to-end tests spend most of their time waiting
// on their browsers and servers, so they start at once (their build first) and stream their
// progress; the quick checks' output is shown whole as each ends. Every stage runs to its end,
// whatever the others do, and the summary names each one that failed.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { bootstrap } from './bootstrap.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));

try {
  bootstrap();
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
}

const sideBySide = [
  ['Typecheck', 'tsc', ['-p', 'tsconfig.json', '--noEmit']],
  ['Lint', 'eslint', ['.', '--max-warnings', '0']],
  ['Format', 'prettier', ['--check', '.']],
  ['Unit tests', 'vitest', ['run', '--project', 'unit']],
  ['Browser tests', 'vitest', ['run', '--project', 'browser']],
];
const last = ['End-to-end tests', 'playwright', ['test']];

const times = [];
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const color = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};
/** The stage whose output streams, while it runs: a block shown meanwhile says where it picks up again. */
let streaming = null;

/** Runs one stage; `live` streams its output, otherwise it is collected and shown when it ends. */
function run([title, cmd, args], live) {
  const started = Date.now();
  if (live) streaming = title;
  return new Promise((resolve) => {
    const child = spawn(bin(cmd), args, {
      cwd: root,
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...(live ? {} : color) },
    });
    const out = [];
    child.stdout?.on('data', (d) => out.push(d));
    child.stderr?.on('data', (d) => out.push(d));
    const done = (ok, note = '') => {
      const ms = Date.now() - started;
      times.push([title, ms, ok]);
      if (live) streaming = null;
      else {
        console.log(`\n== ${title} ==`);
        process.stdout.write(Buffer.concat(out));
      }
      console.log(ok ? `${title} passed in ${seconds(ms)}` : `\n${title} FAILED after ${seconds(ms)}${note}`);
      if (!live && streaming) console.log(`\n== ${streaming} (continued) ==`);
      resolve(ok);
    };
    child.on('error', (e) => done(false, `: ${e.message}`));
    child.on('close', (code, signal) => done(code === 0, code === 0 ? '' : ` (${signal ?? `exit ${code}`})`));
  });
}

function summary() {
  console.log('\nStage times:');
  for (const [title, ms, ok] of times)
    console.log(`  ${title.padEnd(18)} ${seconds(ms).padStart(8)}${ok ? '' : '  FAILED'}`);
}

const started = Date.now();
console.log(`Running ${[...sideBySide, last].map(([t]) => t.toLowerCase()).join(', ')} side by side...`);
console.log(`\n== ${last[0]} ==`);
const results = await Promise.all([...sideBySide.map((step) => run(step, false)), run(last, true)]);
const ok = results.every(Boolean);
summary();
console.log(`  ${'Total'.padEnd(18)} ${seconds(Date.now() - started).padStart(8)}`);
if (!ok) {
  console.error(
    `\nFailed: ${times
      .filter(([, , passed]) => !passed)
      .map(([t]) => t)
      .join(', ')}.`,
  );
  process.exit(1);
}
console.log('\nAll checks passed.');
