/*
 * Tests the import circle rule by running ESLint on small source trees written to disk, and the
 * folder guard by calling it directly. Real files are needed because the rule reads the imported
 * modules itself, from the path of the file being linted. Each tree gets a folder of its own, and
 * its expected messages are compared in full, the chain of files included.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import importCycles, { assertOneWay } from './importCycles.mjs';

const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes the files, lints only the target and returns the message texts. The other files matter
 * through the rule's own reading of them.
 */
async function lint(files: Record<string, string>, target: string): Promise<string[]> {
  // A fresh folder per case also keeps the rule's import cache, which is keyed by full path and
  // lives as long as the module, from mixing up two files both called a.ts.
  const dir = mkdtempSync(join(root, 'case-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // Setting overrideConfigFile to true stops ESLint from looking for a config file, so the one
  // rule below is all that runs. The rule prints paths relative to cwd, which is why the messages
  // read "a.ts" and not a temporary path.
  const eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.{ts,tsx}'],
        languageOptions: { parser: tseslint.parser },
        plugins: { house: importCycles },
        rules: { 'house/no-import-cycle': 'error' },
      },
    ],
  });
  const [result] = await eslint.lintFiles([join(dir, target)]);
  return result!.messages.map((m) => m.message);
}

describe('import circles', () => {
  // The first file of each tree is the one linted, so the chain in the message starts and ends
  // with it.
  it.each<{ what: string; files: Record<string, string>; found: string[] }>([
    {
      what: 'a circle of three, named file by file',
      files: {
        'a.ts': "import { b } from './b';",
        'b.ts': "import { c } from './sub/c';",
        'sub/c.ts': "import { a } from '../a';",
      },
      found: ['Import circle: a.ts -> b.ts -> sub/c.ts -> a.ts. One side must stop importing the other.'],
    },
    {
      what: 'a type-only import back, through a folder index',
      files: { 'a.tsx': "export { x } from './views';", 'views/index.ts': "import type { A } from '../a';" },
      found: ['Import circle: a.tsx -> views/index.ts -> a.tsx. One side must stop importing the other.'],
    },
    {
      what: 'a lazy import back',
      files: { 'a.ts': "import './b';", 'b.ts': "export const load = () => import('./a');" },
      found: ['Import circle: a.ts -> b.ts -> a.ts. One side must stop importing the other.'],
    },
    {
      what: 'one-way imports, packages and a shared leaf',
      files: {
        'a.ts': "import { b } from './b'; import { c } from './c'; import React from 'react';",
        'b.ts': "import { c } from './c';",
        'c.ts': 'export const c = 1;',
      },
      found: [],
    },
  ])('$what', async ({ files, found }) => {
    // Object keys keep the order they were written in, so this is the tree's first file.
    const target = Object.keys(files)[0]!;
    expect(await lint(files, target)).toEqual(found);
  });
});

describe('allowed folder imports', () => {
  it('pass when they run one way, and name the circle when they do not', () => {
    const oneWay = [
      { from: 'platform', allow: ['platform'] },
      { from: 'ui', allow: ['platform', 'ui'] },
      { from: 'shell', allow: ['platform', 'ui'] },
    ];
    // Being allowed to import itself, as 'ui' is here, is no circle: the guard drops such entries
    // first. toBe checks that the same array comes back, not a copy.
    expect(assertOneWay(oneWay)).toBe(oneWay);
    // The walk from 'attendance' passes 'ui', already finished, then enters 'notifications', which
    // leads back to 'attendance' while that is still open. The error names the path from there:
    // attendance -> notifications -> attendance.
    expect(() =>
      assertOneWay([
        ...oneWay,
        { from: 'attendance', allow: ['ui', 'notifications'] },
        { from: 'notifications', allow: ['attendance'] },
      ]),
    ).toThrow('Allowed imports go round in a circle: attendance -> notifications -> attendance');
  });
});
