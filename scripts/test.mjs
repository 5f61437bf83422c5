// npm test: every check, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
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

const steps = [
  ['Typecheck', 'tsc', ['-p', 'tsconfig.json', '--noEmit']],
  ['Lint', 'eslint', ['.', '--max-warnings', '0']],
  ['Unit tests', 'vitest', ['run', '--project', 'unit']],
  ['Browser tests', 'vitest', ['run', '--project', 'browser']],
  ['End-to-end tests', 'playwright', ['test']],
];
for (const [title, cmd, args] of steps) {
  console.log(`\n== ${title} ==`);
  const started = Date.now();
  const r = spawnSync(bin(cmd), args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(r.status ?? 1);
  }
  console.log(`${title} passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
console.log('\nAll checks passed.');
