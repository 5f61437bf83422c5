// npm run screenshots: refreshes the README's pictures (docs/screenshots/) from end-to-end walks:
// the screens in English, and the dashboard in every language from the walk through the languages.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const playwright = fileURLToPath(new URL('../node_modules/.bin/playwright', import.meta.url));
const r = spawnSync(playwright, ['test', 'e2e/readmeScreens.test.ts', 'e2e/languageWalk.test.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_README_SCREENS: '1', E2E_WORKERS: process.env.E2E_WORKERS ?? '1' },
});
process.exit(r.status ?? 1);
