// Makes a fresh machine ready: npm dependencies, a Chromium for the browser tests and fonts of the
// app's Indian scripts (the layout checks measure the real letters, not the missing-glyph boxes).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * A command that cannot be started has a null status, so it throws here just like one with a
 * non-zero exit code.
 */
function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed with exit code ${r.status}`);
}

export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm writes the marker when it installs, so a missing marker or a newer lock file means an
  // install is due. The second of slack absorbs files written together: a lock 0.5 s newer is
  // current, one 2 s newer is stale.
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  console.log('Installing npm dependencies...');
  // `npm ci` refuses to run without a lock file, hence the plain install as fallback.
  run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    // An empty PATH entry would join to a bare name and match a file in the working directory.
    if (dir && existsSync(p)) return p;
  }
  return null;
}

export function findChromium() {
  // A CHROMIUM_PATH that points to no file is passed over, and the search goes on.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // `getuid` does not exist on Windows; the optional call then gives undefined and control falls
  // to the error below.
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium with apt-get...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    found = findChromium();
  }
  if (!found) {
    throw new Error(
      'Chromium was not found. Install it with: sudo apt-get install chromium  (or set CHROMIUM_PATH to a Chromium binary).',
    );
  }
  return found;
}

const scriptFonts = { hi: 'fonts-lohit-deva', kn: 'fonts-lohit-knda', ta: 'fonts-lohit-taml' };

function hasFontFor(lang) {
  // Without fc-list the status is null, which counts as no font.
  const r = spawnSync('fc-list', [`:lang=${lang}`, 'family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

/** Fonts for Hindi, Kannada and Tamil, as a phone has; as root they are installed, otherwise named. */
export function ensureScriptFonts() {
  const missing = Object.entries(scriptFonts)
    .filter(([lang]) => !hasFontFor(lang))
    .map(([, pkg]) => pkg);
  if (missing.length === 0) return;
  if (process.getuid?.() === 0) {
    console.log(`Installing ${missing.join(', ')} with apt-get...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      // The package lists on the machine are tried first; only a failed install pays for an update
      // and a second attempt.
      execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
    } catch {
      execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
    }
    return;
  }
  // Unlike a missing Chromium, missing fonts only warn, so the setup carries on.
  console.warn(
    `Fonts missing for the Indian scripts; the layout checks need them: sudo apt-get install ${missing.join(' ')}`,
  );
}

/**
 * With `chromium: false` nothing but npm packages is installed, and the result may be null. A path
 * found is put in the environment, where this process and its children read it.
 */
export function bootstrap({ chromium = true } = {}) {
  ensureDependencies();
  const path = chromium ? ensureChromium() : findChromium();
  if (chromium) ensureScriptFonts();
  if (path) process.env.CHROMIUM_PATH = path;
  return path;
}

// Runs only when started as a script, not when imported.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    bootstrap();
    console.log('Ready.');
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  }
}
