// The app's imports as a graph of files, read from the disk and kept while a file is unchanged: what the
// cycle and start path rules walk. An edge is a run-time import of a relative path (`import type` and
// `export type` are erased by the build, so they are no edges); a dynamic `import()` is marked as such.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ENDINGS = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx'];

/** The file `import ... from './x'` in `filename` names (absolute), or undefined when none exists. */
export function resolveImport(filename, source) {
  if (!source.startsWith('.')) return undefined;
  const bare = path.resolve(path.dirname(filename), source);
  return ENDINGS.map((ending) => bare + ending).find((f) => existsSync(f) && statSync(f).isFile());
}

/** The run-time imports of a module's text: `{ source, dynamic }` for each, in the order they stand. */
export function importsOfText(filename, text) {
  const kind = filename.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(filename, text, ts.ScriptTarget.Latest, false, kind);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      found.push({ source: node.moduleSpecifier.text, dynamic: false });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      found.push({ source: node.moduleSpecifier.text, dynamic: false });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ source: node.arguments[0].text, dynamic: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const cache = new Map();

/** The imported files of a file on the disk: `{ file, source, dynamic }`, unresolved paths left out. */
export function importsOf(filename) {
  const stamp = statSync(filename).mtimeMs;
  const cached = cache.get(filename);
  if (cached?.stamp === stamp) return cached.edges;
  const edges = importsOfText(filename, readFileSync(filename, 'utf8'))
    .map((edge) => ({ ...edge, file: resolveImport(filename, edge.source) }))
    .filter((edge) => edge.file && /\.tsx?$/.test(edge.file));
  cache.set(filename, { stamp, edges });
  return edges;
}

/**
 * A shortest path of edges from `start` to `goal` (both absolute), as the list of files after `start`, or
 * undefined when there is none. `follows(from, edge)` says which edges may be walked.
 */
export function pathBetween(start, goal, follows) {
  const before = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === goal && file !== start) break;
    for (const edge of importsOf(file)) {
      if (!follows(file, edge) || before.has(edge.file)) continue;
      before.set(edge.file, file);
      queue.push(edge.file);
    }
  }
  if (!before.has(goal) || goal === start) return undefined;
  const steps = [];
  for (let file = goal; file !== start; file = before.get(file)) steps.unshift(file);
  return steps;
}
