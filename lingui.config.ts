import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';

// One catalogue per source folder and language (src/locales/<language>/<folder>.po), so that
// folders converted side by side never touch the same file. A folder has a catalogue once one of
// its files uses the message macros, or while a catalogue of it is still there (so a folder whose
// last text went is reported as stale, not forgotten).
const root = path.dirname(fileURLToPath(import.meta.url));
const src = path.join(root, 'src');
const localesDir = path.join(src, 'locales');
export const sourceLocale = 'en';
export const locales = ['en', 'hi', 'kn', 'ta'];
const macroImport = /from\s+['"]@lingui\/(?:core|react)\/macro['"]/;

function usesMacros(dir: string): boolean {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (usesMacros(full)) return true;
    } else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.test\.tsx?$/.test(entry.name) &&
      macroImport.test(readFileSync(full, 'utf8'))
    ) {
      return true;
    }
  }
  return false;
}

function catalogueFolders(): string[] {
  const existing = new Set<string>();
  for (const locale of locales) {
    try {
      for (const file of readdirSync(path.join(localesDir, locale)))
        if (file.endsWith('.po')) existing.add(file.slice(0, -3));
    } catch {
      // No catalogue of this language yet.
    }
  }
  return readdirSync(src, { withFileTypes: true })
    .filter((e) => e.isDirectory() && e.name !== 'locales')
    .map((e) => e.name)
    .filter((name) => existing.has(name) || usesMacros(path.join(src, name)))
    .sort();
}

export default defineConfig({
  sourceLocale,
  locales,
  fallbackLocales: { default: sourceLocale },
  catalogs: catalogueFolders().map((folder) => ({
    path: `<rootDir>/src/locales/{locale}/${folder}`,
    include: [`<rootDir>/src/${folder}`],
    exclude: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
  })),
  // Origins without line numbers: a translator sees where a text is used, and an edit elsewhere
  // in the file does not rewrite the catalogue.
  format: formatter({ origins: true, lineNumbers: false }),
  orderBy: 'message',
});
