/*
 * Tests the catalogue check twice over: on the repository's own catalogues, which must have no
 * problem, and on small made-up projects that each carry one fault. The made-up projects are built
 * from PO text by the helpers below, written to a numbered folder under one temporary root and
 * checked through a Lingui config made in memory. Each fault case expects a single problem line,
 * so a fault reported twice fails as surely as one that is missed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getConfig, makeConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';
import { afterAll, describe, expect, it } from 'vitest';
import { catalogueProblems } from './i18nCheck.mjs';

describe('the catalogues', () => {
  it('hold every text of the code, in every language, and nothing else', async () => {
    // Comparing with an empty list makes a failure print the problem lines themselves. Collecting
    // the messages of the whole project takes longer than a unit test, hence the limit of 60
    // seconds in place of Vitest's default.
    expect(await catalogueProblems(getConfig())).toEqual([]);
  }, 60_000);
});

// A small project of one folder, whose Hindi catalogue has one fault per case.
const root = mkdtempSync(path.join(tmpdir(), 'velmora-i18n-check-'));
// Every case's folder lies under this root, so one recursive removal clears them all.
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The escaped backticks and dollar sign keep the macros as plain text here, and the written file
 * holds real template literals. Its two messages get the ids "Hello {name}" and "Good morning",
 * which the catalogue entries must repeat letter for letter.
 */
const source = `import { t } from '@lingui/core/macro';
export const greet = (name: string) => t\`Hello \${name}\`;
export const morning = () => t\`Good morning\`;
`;
/**
 * The flags line has to stand before msgid: with 'fuzzy' the entry starts "#, fuzzy", and without
 * flags the line is left out. The strings go in unescaped, so a double quote in one would break
 * the PO syntax.
 */
const entry = (id: string, str: string, flags = '') =>
  `${flags ? `#, ${flags}\n` : ''}msgid "${id}"\nmsgstr "${str}"\n`;
/**
 * The entry with an empty msgid is the PO header. Its doubled backslash writes a literal \n into
 * the file, as the format wants, and the blank line after it ends the header.
 */
const catalogue = (locale: string, entries: string[]) =>
  `msgid ""\nmsgstr ""\n"Language: ${locale}\\n"\n\n${entries.join('\n')}`;
const english = catalogue('en', [entry('Good morning', 'Good morning'), entry('Hello {name}', 'Hello {name}')]);
/**
 * Only the greeting varies. "Good morning" stays correctly translated, so a case can be at fault
 * in one entry alone.
 */
const hindi = (hello: string, flags = '') => [entry('Good morning', 'सुप्रभात'), entry('Hello {name}', hello, flags)];

let run = 0;
/**
 * Builds a project from the given catalogues and returns the check's lines for it. Only the Hindi
 * catalogue is required: English falls back to the correct one, and the two optional fields add a
 * stray source file or a second folder.
 */
async function problemsOf(files: {
  en?: string;
  hi: string;
  extraSource?: string;
  otherFolderHi?: string;
}): Promise<string[]> {
  // Counting up first gives the folders '1', '2' and so on, so no case sees files left by an
  // earlier one.
  const dir = path.join(root, String(++run));
  mkdirSync(path.join(dir, 'src/feature'), { recursive: true });
  mkdirSync(path.join(dir, 'src/locales/en'), { recursive: true });
  mkdirSync(path.join(dir, 'src/locales/hi'), { recursive: true });
  writeFileSync(path.join(dir, 'src/feature/texts.ts'), source);
  // This file sits directly in src, beside the covered folder src/feature rather than in it, so
  // the check's walk finds it while no include path does.
  if (files.extraSource) writeFileSync(path.join(dir, 'src/loose.ts'), files.extraSource);
  writeFileSync(path.join(dir, 'src/locales/en/feature.po'), files.en ?? english);
  writeFileSync(path.join(dir, 'src/locales/hi/feature.po'), files.hi);
  const folders = ['feature'];
  if (files.otherFolderHi) {
    // A second folder with the same texts.
    folders.push('other');
    mkdirSync(path.join(dir, 'src/other'), { recursive: true });
    writeFileSync(path.join(dir, 'src/other/texts.ts'), source);
    // The English of the second folder is correct, which leaves the Hindi wording as the only
    // possible difference.
    writeFileSync(path.join(dir, 'src/locales/en/other.po'), english);
    writeFileSync(path.join(dir, 'src/locales/hi/other.po'), files.otherFolderHi);
  }
  // Catalogues follow the order of the folders, so the wording in feature.po is recorded first and
  // a differing one is reported against other.po. For 'feature' and Hindi the path becomes
  // src/locales/hi/feature.po, the file written above.
  const config = makeConfig(
    {
      rootDir: dir,
      locales: ['en', 'hi'],
      sourceLocale: 'en',
      catalogs: folders.map((f) => ({ path: `<rootDir>/src/locales/{locale}/${f}`, include: [`<rootDir>/src/${f}`] })),
      format: formatter({ origins: false }),
    },
    { skipValidation: true },
  );
  return catalogueProblems(config);
}

describe('the completeness check', () => {
  it('passes a complete project', async () => {
    expect(await problemsOf({ hi: catalogue('hi', hindi('नमस्ते {name}')) })).toEqual([]);
  });

  // Each row gives a name, the files and a pattern for the expected line. The patterns match only
  // the telling part of the message, except where the advice on mending it matters too.
  it.each([
    [
      'a text of the code missing from a catalogue',
      { hi: catalogue('hi', [entry('Good morning', 'सुप्रभात')]) },
      /"Hello \{name\}" is used in the code but missing; run `npm run i18n:extract`/,
    ],
    ['a text without its translation', { hi: catalogue('hi', hindi('')) }, /"Hello \{name\}" has no translation/],
    [
      'a text the code no longer uses',
      { hi: catalogue('hi', [...hindi('नमस्ते {name}'), entry('Goodbye', 'अलविदा')]) },
      /"Goodbye" is no longer used in the code \(stale\)/,
    ],
    [
      'a translation marked fuzzy',
      { hi: catalogue('hi', hindi('नमस्ते {name}', 'fuzzy')) },
      /"Hello \{name\}" is marked fuzzy/,
    ],
    [
      'a placeholder renamed',
      { hi: catalogue('hi', hindi('नमस्ते {naam}')) },
      /uses \{naam\} where the English uses \{name\}/,
    ],
    [
      'a translation that is no message',
      { hi: catalogue('hi', hindi('नमस्ते {name')) },
      /"Hello \{name\}" is not a valid message/,
    ],
    [
      'English that differs from the code',
      {
        en: catalogue('en', [entry('Good morning', 'Good morning'), entry('Hello {name}', 'Hi {name}')]),
        hi: catalogue('hi', hindi('नमस्ते {name}')),
      },
      /the English of "Hello \{name\}" reads "Hi \{name\}"/,
    ],
    [
      'texts in a file no catalogue covers',
      {
        hi: catalogue('hi', hindi('नमस्ते {name}')),
        extraSource: "import { t } from '@lingui/core/macro';\nexport const x = () => t`Loose`;\n",
      },
      /src\/loose\.ts: uses messages but no catalogue covers it/,
    ],
    [
      'two folders wording the same text apart',
      {
        hi: catalogue('hi', hindi('नमस्ते {name}')),
        otherFolderHi: catalogue('hi', [entry('Good morning', 'शुभ प्रभात'), entry('Hello {name}', 'नमस्ते {name}')]),
      },
      /hi\/other\.po: the translation of "Good morning" differs from src\/locales\/hi\/feature\.po \("सुप्रभात"\)/,
    ],
  ])('fails on %s', async (_, files, problem) => {
    const problems = await problemsOf(files);
    // The exact count shows that the check stops at the first cause: an empty translation, for
    // example, is not also reported for lacking {name}.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
