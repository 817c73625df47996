// Two rules over the whole import graph (eslint/module_graph.js): no import cycles, and nothing of the
// start path imports what the start page must not carry.
import path from 'node:path';
import { pathBetween, resolveImport } from './module_graph.js';

/** The lazy routes table: its dynamic imports of the pages close no cycle (the pages open each other). */
export const LAZY_ROUTES = 'src/pages/routes.tsx';
/** The entry: it and what it imports statically make the start page's file. */
export const START = 'src/main.tsx';
/** What the start path must not import, with what to say. */
export const KEPT_OFF_START = {
  'src/platform/index.ts': 'the platform is chosen with the app; the start page uses platform/shell.ts',
  'src/utils/global.ts': 'the session comes with the app',
  'src/net/http_client.ts': 'the HTTP client comes with the app',
  'src/net/http_utils.ts': 'the HTTP gateway comes with the app',
  'src/pages/routes.tsx': 'the routes table comes with the app',
};

const relativeTo = (root) => (file) => path.relative(root, file).split(path.sep).join('/');

/** The edges `{ node, source, dynamic }` of the module being linted, as its text stands now. */
function edgeVisitors(onEdge) {
  return {
    ImportDeclaration: (node) => node.importKind !== 'type' && onEdge(node.source, false),
    ExportNamedDeclaration: (node) => node.source && node.exportKind !== 'type' && onEdge(node.source, false),
    ExportAllDeclaration: (node) => node.exportKind !== 'type' && onEdge(node.source, false),
    ImportExpression: (node) => node.source.type === 'Literal' && onEdge(node.source, true),
  };
}

/** @type {import('eslint').Rule.RuleModule} */
export const noCyclesRule = {
  meta: {
    type: 'problem',
    docs: { description: 'No import cycles, except through the lazy routes table.' },
    schema: [],
    messages: {
      cycle:
        'Import cycle: {{cycle}}. Move what both need into a lower module, or reach the higher one ' +
        'through a slot (utils/installed.ts).',
    },
  },
  create(context) {
    const root = context.cwd;
    const here = context.filename;
    const rel = relativeTo(root);
    const routes = path.join(root, LAZY_ROUTES);
    const follows = (from, edge) => !(edge.dynamic && from === routes);
    return edgeVisitors((node, dynamic) => {
      if (typeof node.value !== 'string') return;
      if (dynamic && here === routes) return;
      const there = resolveImport(here, node.value);
      if (!there || there === here || !/\.tsx?$/.test(there)) return;
      const back = pathBetween(there, here, follows);
      if (!back) return;
      const cycle = [here, there, ...back].map(rel).join(' → ');
      context.report({ node, messageId: 'cycle', data: { cycle } });
    });
  },
};

/** @type {import('eslint').Rule.RuleModule} */
export const startPathRule = {
  meta: {
    type: 'problem',
    docs: { description: 'The start path does not import the platform index, session, HTTP or routes.' },
    schema: [],
    messages: {
      kept: '{{file}} is on the start path ({{path}}), so it may not import {{banned}}: {{why}}. Reach it through a slot (utils/installed.ts) or the PageViews queue.',
    },
  },
  create(context) {
    const root = context.cwd;
    const here = context.filename;
    const rel = relativeTo(root);
    const start = path.join(root, START);
    const banned = new Set(Object.keys(KEPT_OFF_START).map((file) => path.join(root, file)));
    const follows = (from, edge) => !edge.dynamic && !banned.has(from);
    let startPath;
    const onStartPath = () => {
      if (startPath === undefined) {
        startPath = here === start ? [] : (pathBetween(start, here, follows) ?? null);
      }
      return startPath !== null;
    };
    return edgeVisitors((node, dynamic) => {
      if (dynamic || typeof node.value !== 'string' || banned.has(here)) return;
      const there = resolveImport(here, node.value);
      if (!there || !banned.has(there) || !onStartPath()) return;
      context.report({
        node,
        messageId: 'kept',
        data: {
          file: rel(here),
          path: [start, ...startPath].map(rel).join(' → '),
          banned: rel(there),
          why: KEPT_OFF_START[rel(there)],
        },
      });
    });
  },
};
