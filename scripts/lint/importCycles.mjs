// Lint rule: no import circles between modules. A file may not import anything that, through
// its own imports, comes back to that file. Type-only and lazy imports count too: a circle is
// a knot in the structure even where it happens to load.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';

const extensions = ['.ts', '.tsx', '/index.ts', '/index.tsx'];
const graph = new Map(); // file -> { mtime, imports: string[] }

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  if (/\.(ts|tsx)$/.test(base) && existsSync(base)) return base;
  for (const ext of extensions) if (existsSync(base + ext)) return base + ext;
  return null;
}

function importsOf(file) {
  let mtime;
  try {
    mtime = statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const known = graph.get(file);
  if (known?.mtime === mtime) return known.imports;
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const imports = [...new Set(info.importedFiles.map((f) => resolveImport(file, f.fileName)).filter(Boolean))];
  graph.set(file, { mtime, imports });
  return imports;
}

/** The shortest chain of imports from `start` to `goal`, or null. */
function chain(start, goal) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === goal) {
      const path = [];
      for (let f = file; f !== null; f = previous.get(f)) path.unshift(f);
      return path;
    }
    for (const next of importsOf(file)) {
      if (!previous.has(next)) {
        previous.set(next, file);
        queue.push(next);
      }
    }
  }
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Disallow import circles between modules' },
    schema: [],
    messages: { cycle: 'Import circle: {{path}}. One side must stop importing the other.' },
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return;
      const target = resolveImport(file, source.value);
      if (!target || target === file) return;
      const back = chain(target, file);
      if (!back) return;
      const path = [file, ...back].map((f) => relative(root, f)).join(' -> ');
      context.report({ node: source, messageId: 'cycle', data: { path } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source : null),
    };
  },
};

/**
 * Throws when the allowed imports between folders (`{ from, allow }` rules) go round in a
 * circle, so no subsystem can be allowed to import one that imports it.
 */
export function assertOneWay(rules) {
  const allowed = new Map(rules.map((r) => [r.from, r.allow.filter((to) => to !== r.from)]));
  const state = new Map();
  const visit = (type, path) => {
    if (state.get(type) === 'done') return;
    if (state.get(type) === 'open') {
      throw new Error(
        `Allowed imports go round in a circle: ${[...path.slice(path.indexOf(type)), type].join(' -> ')}`,
      );
    }
    state.set(type, 'open');
    for (const to of allowed.get(type) ?? []) visit(to, [...path, type]);
    state.set(type, 'done');
  };
  for (const type of allowed.keys()) visit(type, []);
  return rules;
}

export default { rules: { 'no-import-cycle': rule } };
