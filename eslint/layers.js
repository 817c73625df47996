// The app's layers, bottom to top, and what each may import. A module may import its own layer and the
// layers it lists; anything else is an arrow pointing up (or past a layer it must go through).
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

const SERVICES_HINT =
  'Lower layers reach pages, dialogs and sheets through what src/wiring.tsx installs (utils/installed.ts).';

export const LAYERS = [
  {
    name: 'base',
    files: [
      'src/utils/settings.ts',
      'src/utils/common.ts',
      'src/utils/log_utils.ts',
      'src/utils/installed.ts',
    ],
    may: [],
    hint: 'The settings, constants, debug log and install slots import nothing else of the app.',
  },
  {
    name: 'entities',
    files: ['src/entities/'],
    may: ['base'],
    hint: 'Records read server maps on their own; the services around them live in utils/.',
  },
  {
    name: 'platform',
    files: ['src/platform/'],
    may: ['base', 'entities'],
    hint: 'The platform layer speaks for outside services only; it knows nothing of the app above it.',
  },
  {
    name: 'services',
    files: ['src/utils/', 'src/navigation/', 'src/net/', 'src/database/', 'src/tools/'],
    may: ['base', 'entities', 'platform'],
    hint: SERVICES_HINT,
  },
  {
    name: 'widgets',
    files: ['src/widgets/'],
    may: ['base', 'entities', 'services'],
    hint:
      'Widgets reach outside services through utils/ (ToastUtils, SysUtils, ...), and open pages through ' +
      'a callback of the page that draws them or what src/wiring.tsx installs.',
  },
  {
    name: 'pages',
    files: ['src/pages/'],
    may: ['base', 'entities', 'services', 'widgets'],
    hint: 'Pages reach outside services through utils/ (ToastUtils, SysUtils, JpushUtils, Janalytics, ...).',
  },
  {
    name: 'app',
    files: [
      'src/main.tsx',
      'src/app_main.tsx',
      'src/wiring_start.tsx',
      'src/wiring.tsx',
      'src/sandbox_console.tsx',
    ],
    may: ['base', 'entities', 'platform', 'services', 'widgets', 'pages'],
    hint: '',
  },
];

/** The layer of a file given relative to the project root, or undefined outside the app's layers. */
export function layerOf(relative) {
  const file = relative.split(path.sep).join('/');
  // File entries come before folder entries of the same place, so a base file inside utils/ is base.
  const byFile = LAYERS.find((layer) => layer.files.includes(file));
  return byFile ?? LAYERS.find((layer) => layer.files.some((f) => f.endsWith('/') && file.startsWith(f)));
}

const ENDINGS = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx'];

/** The file `import ... from './x'` names, relative to the project root; its bare path when none exists. */
function importedFile(root, filename, source) {
  const bare = path.resolve(path.dirname(filename), source);
  const found = ENDINGS.map((ending) => bare + ending).find((f) => existsSync(f) && statSync(f).isFile());
  return path.relative(root, found ?? bare);
}

/** @type {import('eslint').Rule.RuleModule} */
export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point down the layers of docs/ARCHITECTURE.md only.' },
    schema: [],
    messages: {
      up: "{{from}}/ may not import {{to}}/ ('{{source}}'). {{hint}}",
    },
  },
  create(context) {
    const root = context.cwd;
    const here = layerOf(path.relative(root, context.filename));
    if (!here) return {};
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const there = layerOf(importedFile(root, context.filename, source));
      if (!there || there === here || here.may.includes(there.name)) return;
      context.report({
        node,
        messageId: 'up',
        data: { from: here.name, to: there.name, source, hint: here.hint },
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};
