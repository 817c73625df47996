import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { posix } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';
import {
  PAGE_CACHE,
  PICTURE_CACHE,
  PICTURE_CACHE_LIMITS,
  PREVIOUS_BUILD_CACHE,
  STORAGE_FILES_PATH,
} from './src/platform/offline_worker_names.ts';

const require = createRequire(import.meta.url);

/** The browser SQLite store runs on the wasm of the pinned sql.js; it is served from /assets. */
function sqlWasm(): Plugin {
  const file = require.resolve('sql.js/dist/sql-wasm.wasm');
  return {
    name: 'qorvel-sql-wasm',
    configureServer(server) {
      server.middlewares.use('/assets/sql-wasm.wasm', (_req, res) => {
        res.setHeader('content-type', 'application/wasm');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/sql-wasm.wasm', source: readFileSync(file) });
    },
  };
}

/**
 * A module fetched on demand that the build put into the start's file gets a stand-in file of its own
 * (`export { x } from './start-….js'`), which its first `import()` has to fetch. Ionic's swiped rows, pulls
 * and toggles import their gesture code so when first drawn, and take a drag for a tap until it has come.
 * The app's file imports these stand-ins, so they arrive with it, before any page is drawn.
 */
function standInsWithApp(): Plugin {
  return {
    name: 'qorvel-stand-ins-with-app',
    renderChunk(code, chunk, _options, { chunks }) {
      if (chunk.name !== 'app_main') return null;
      const start = Object.values(chunks).find((each) => each.name === 'start');
      const standIns = Object.values(chunks).filter(
        (each) =>
          each.isDynamicEntry &&
          each.moduleIds.length === 0 &&
          each.facadeModuleId !== null &&
          start?.moduleIds.includes(each.facadeModuleId),
      );
      // Appended: imports are hoisted, and the lines before keep their source map.
      const imports = standIns.map(
        (each) => `import "./${posix.relative(posix.dirname(chunk.fileName), each.fileName)}";`,
      );
      return imports.length === 0 ? null : { code: code + '\n' + imports.join('\n'), map: null };
    },
  };
}

/**
 * Ionic's React package imports every component module of its core, and neither declares them free of side
 * effects, so all 91 would be bundled. A component module only defines a class and its `defineCustomElement`
 * (which a wrapper calls when first drawn): one no wrapper of the app draws can be left out.
 */
const IONIC_COMPONENTS_PURE = [
  { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
  { test: /[\\/]ionicons[\\/]components[\\/]ion-icon\.js$/, sideEffects: false },
];

/**
 * The components the start does not draw (`widgets/common/ionic_later.ts` wraps them): `@ionic/react`'s module
 * imports them too, so without a file of their own they would be counted in with the start.
 */
const IONIC_LATER =
  /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(toggle|refresher|refresher-content|item-sliding|item-options|item-option|item|list|infinite-scroll|picker|picker-column|picker-column-option)\.js$/;

/**
 * Ionic's React package builds some of its wrappers by calls it does not mark free of side effects
 * (`createForwardRef`, `createReactComponent`): each pins its component, drawn or not. They only build a
 * component, so they are marked so here, and a wrapper no module of the start draws stays out of it.
 */
function ionicReactWrappersPure(): Plugin {
  const file = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  return {
    name: 'qorvel-ionic-react-wrappers-pure',
    transform(code, id) {
      if (!file.test(id)) return null;
      const pureCalls = code.replace(
        /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.forwardRef)\(/gm,
        '$1/*@__PURE__*/ $2(',
      );
      // `extends React.Component` reads a property of a CommonJS module, which counts as a side effect. The
      // bases come first (imports are hoisted above them): a class is built where it is declared.
      const pureBases = pureCalls.replace(
        /^class (\w+) extends React\.(Component|PureComponent) \{/gm,
        'class $1 extends React$$$2 {',
      );
      const bases =
        'const React$Component = /*@__PURE__*/ (() => React.Component)();\n' +
        'const React$PureComponent = /*@__PURE__*/ (() => React.PureComponent)();\n';
      return { code: bases + pureBases, map: null };
    },
  };
}

/**
 * The browser's service worker (`sw.js`): the app's page and the built files kept ahead, as one build's set,
 * and the app's page answered from there first, so that a second start waits for no network. A new build's
 * worker fetches its own set whole, takes over at once and drops the old files, so a start always gets a page
 * whose files are kept. Other pages of the origin come from the network while there is one and from their last
 * copy without. The API and the sandbox's own routes are never kept: they are not in the list and no route of
 * the worker takes them. The app registers it (`registerOfflineWorker`); the browser looks for a new worker
 * on each start, after the page has come.
 */
function offlineWorker(): Plugin[] {
  return VitePWA({
    injectRegister: null,
    registerType: 'autoUpdate',
    manifest: false,
    workbox: {
      globPatterns: ['index.html', '**/*.{js,css,wasm,png,jpg,jpeg,svg,gif,webp,woff2}'],
      globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'workbox-*.js', 'sw-previous-build.js'],
      importScripts: ['sw-previous-build.js'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // The app's page at its address with any query (`/?gallery`), from the kept set.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // A page of the build before, still running, fetches its later code from the copy of its files the
          // new worker took on install (`public/sw-previous-build.js`); what this set holds never gets here.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: PREVIOUS_BUILD_CACHE, cacheableResponse: { statuses: [200] } },
        },
        {
          urlPattern: ({ request, url, sameOrigin }) =>
            sameOrigin &&
            request.mode === 'navigate' &&
            !url.pathname.startsWith('/zeltApi') &&
            !url.pathname.startsWith('/sandbox'),
          handler: 'NetworkFirst',
          options: {
            cacheName: PAGE_CACHE,
            matchOptions: { ignoreSearch: true },
            expiration: { maxEntries: 4 },
          },
        },
        {
          // The storage's pictures, once drawn, are drawn from here: offline too. Only whole answers are kept;
          // a storage of another origin is left to the HTTP cache (the worker matches such a pattern at an
          // address's start only). Written into the worker as a pattern: a function could not take the name.
          urlPattern: new RegExp(STORAGE_FILES_PATH.replace(/[/]/g, '\\/')),
          handler: 'CacheFirst',
          options: {
            cacheName: PICTURE_CACHE,
            cacheableResponse: { statuses: [200] },
            expiration: { ...PICTURE_CACHE_LIMITS, purgeOnQuotaError: true },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [react(), ionicReactWrappersPure(), sqlWasm(), precompress(), standInsWithApp(), offlineWorker()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    // Everything the start page runs before its decision arrives as one file, which compresses best.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'ionic_later', test: IONIC_LATER, priority: 1, includeDependenciesRecursively: false },
            { name: 'start', tags: ['$initial'] },
          ],
        },
      },
      treeshake: { moduleSideEffects: IONIC_COMPONENTS_PURE },
    },
  },
  server: { proxy: { '/zeltApi': 'http://127.0.0.1:8787', '/resources': 'http://127.0.0.1:8787' } },
});
