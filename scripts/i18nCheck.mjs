// The catalogues' completeness, as `npm test` checks it (scripts/i18nCheck.test.ts) and
// `npm run i18n:check` prints it: every text the code uses is in every catalogue, English exactly
// as written in the code, every other language translated with the same placeholders, and no
// catalogue keeps a text the code no longer uses.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getCatalogs } from '@lingui/cli/api';
import { getConfig } from '@lingui/conf';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';

const macroImport = /from\s+['"]@lingui\/(?:core|react)\/macro['"]/;
const fix = {
  extract: 'run `npm run i18n:extract`',
  translate: 'translate it in the catalogue (see docs/i18n.md)',
};

/** The arguments a message uses, with their kinds (name, name:plural, ...), and its component tags. */
function shape(message) {
  const args = new Set();
  const walk = (tokens) => {
    for (const token of tokens) {
      if (!Array.isArray(token)) continue;
      const [name, type, format] = token;
      args.add(type ? `${name}:${type}` : name);
      if (format && typeof format === 'object')
        for (const branch of Object.values(format)) if (Array.isArray(branch)) walk(branch);
    }
  };
  walk(compileMessageOrThrow(message));
  const tags = new Set([...message.matchAll(/<(\/?)(\d+)(\/?)>/g)].filter((m) => m[1] === '').map((m) => m[2]));
  return { args: [...args].sort().join(', '), tags: [...tags].sort().join(', ') };
}

const label = (id, m) => `"${m.message ?? id}"${m.context ? ` (${m.context})` : ''}`;

/** Problems of every catalogue under `config`, each a line saying what is wrong and how to mend it. */
export async function catalogueProblems(config) {
  const problems = [];
  const catalogs = await getCatalogs(config);
  const sourceLocale = config.sourceLocale;

  // A file with texts that no catalogue covers would never be extracted.
  const covered = catalogs.flatMap((c) => c.include.map((p) => path.resolve(config.rootDir, p)));
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.test\.tsx?$/.test(entry.name) &&
        macroImport.test(readFileSync(full, 'utf8'))
      ) {
        if (!covered.some((root) => full === root || full.startsWith(root + path.sep))) {
          problems.push(
            `${path.relative(config.rootDir, full)}: uses messages but no catalogue covers it; move its texts into a folder of src/`,
          );
        }
      }
    }
  };
  walk(path.join(config.rootDir, 'src'));

  // Every folder of a language is merged into one catalogue, where a text's id is its English: two
  // folders that word the same text apart would have one replace the other unseen.
  const wordings = new Map();

  for (const catalog of catalogs) {
    const extracted = (await catalog.collect()) ?? {};
    for (const locale of config.locales) {
      const file = path.relative(config.rootDir, catalog.getFilename(locale));
      let stored;
      try {
        stored = (await catalog.read(locale)) ?? {};
      } catch (e) {
        problems.push(`${file}: cannot be read (${e.message})`);
        continue;
      }
      for (const [id, m] of Object.entries(extracted)) {
        const entry = stored[id];
        if (!entry || entry.obsolete) {
          problems.push(`${file}: ${label(id, m)} is used in the code but missing; ${fix.extract}`);
          continue;
        }
        const translation = entry.translation ?? '';
        if (locale === sourceLocale) {
          if (translation !== '' && translation !== m.message) {
            problems.push(
              `${file}: the English of ${label(id, m)} reads "${translation}"; English comes from the code, ${fix.extract}`,
            );
          }
          continue;
        }
        if (translation.trim() === '') {
          problems.push(`${file}: ${label(id, m)} has no translation; ${fix.translate}`);
          continue;
        }
        const earlier = wordings.get(`${locale}\0${id}`);
        if (earlier && earlier.translation !== translation) {
          problems.push(
            `${file}: the translation of ${label(id, m)} differs from ${earlier.file} ("${earlier.translation}"); a language's folders share one catalogue, so use one wording (or give the text a context)`,
          );
        } else if (!earlier) wordings.set(`${locale}\0${id}`, { translation, file });
        if (entry.extra?.flags?.includes('fuzzy')) {
          problems.push(
            `${file}: the translation of ${label(id, m)} is marked fuzzy (stale); review it and remove the flag`,
          );
        }
        let source;
        let target;
        try {
          source = shape(m.message ?? '');
          target = shape(translation);
        } catch (e) {
          problems.push(`${file}: the translation of ${label(id, m)} is not a valid message (${e.message})`);
          continue;
        }
        if (source.args !== target.args) {
          problems.push(
            `${file}: the translation of ${label(id, m)} uses {${target.args}} where the English uses {${source.args}}`,
          );
        }
        if (source.tags !== target.tags) {
          problems.push(
            `${file}: the translation of ${label(id, m)} has the tags <${target.tags}> where the English has <${source.tags}>`,
          );
        }
      }
      for (const [id, entry] of Object.entries(stored)) {
        if (!extracted[id] || entry.obsolete) {
          if (extracted[id] && entry.obsolete) continue; // reported above as missing
          problems.push(`${file}: ${label(id, entry)} is no longer used in the code (stale); ${fix.extract}`);
        }
      }
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = await catalogueProblems(getConfig());
  for (const p of problems) console.error(p);
  console.log(problems.length === 0 ? 'Catalogues complete.' : `\n${problems.length} problem(s) in the catalogues.`);
  process.exit(problems.length === 0 ? 0 : 1);
}
