import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { posix } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type ProxyOptions } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';
import {
  PAGE_CACHE,
  PICTURE_CACHE,
  PICTURE_CACHE_LIMITS,
  PREVIOUS_BUILD_CACHE,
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
 *
 * The routes decide on a path as the server's router reads it, percent-decoded; one that does not decode is
 * none of theirs. They are written into the worker as their source text, so each names its paths itself.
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
          // new worker took on install (`public/sw-previous-build.js`); what this set holds never gets here. The
          // path is read as the pictures' is: decoded, its start alone, no empty or dot segment after it.
          urlPattern: ({ url, sameOrigin }) => {
            if (!sameOrigin) return false;
            try {
              const path = decodeURIComponent(url.pathname);
              return (
                path.startsWith('/assets/') &&
                !path
                  .slice(1)
                  .split('/')
                  .some((segment) => segment === '' || segment === '.' || segment === '..')
              );
            } catch {
              return false;
            }
          },
          handler: 'CacheFirst',
          options: { cacheName: PREVIOUS_BUILD_CACHE, cacheableResponse: { statuses: [200] } },
        },
        {
          // A page of this origin, but none with a segment "sandbox" or "zeltApi" (any case, before a ";").
          urlPattern: ({ request, url, sameOrigin }) => {
            if (!sameOrigin || request.mode !== 'navigate') return false;
            try {
              return !decodeURIComponent(url.pathname)
                .split('/')
                .some((segment) => /^(sandbox|zeltapi)(;|$)/i.test(segment));
            } catch {
              return false;
            }
          },
          handler: 'NetworkFirst',
          options: {
            cacheName: PAGE_CACHE,
            matchOptions: { ignoreSearch: true },
            expiration: { maxEntries: 4 },
          },
        },
        {
          // The storage's pictures (`/storage/files/<key>`, the path's start alone, with no empty or dot
          // segment after it), once drawn, are drawn from here: offline too. Only whole answers are kept; a
          // storage of another origin is left to the HTTP cache.
          urlPattern: ({ url, sameOrigin }) => {
            if (!sameOrigin) return false;
            try {
              const path = decodeURIComponent(url.pathname);
              return (
                path.startsWith('/storage/files/') &&
                !path
                  .slice(1)
                  .split('/')
                  .some((segment) => segment === '' || segment === '.' || segment === '..')
              );
            } catch {
              return false;
            }
          },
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

/** The paths the sandbox server answers, which `npm run dev` forwards to it: everything but the app's files. */
const SANDBOX_ROUTES = '^/(zeltApi|resources|storage|sandbox|share|\\.well-known)(/|\\?|$)';

/**
 * `npm run dev`: Vite serves the app's code and forwards every route of the sandbox server to it, at
 * `QORVEL_SANDBOX` (by default http://127.0.0.1:8787, as `npm run serve` starts it). The browser's "Host"
 * goes along (Vite has checked it against `server.allowedHosts`: `localhost`, IP addresses and the names of
 * `QORVEL_ALLOWED_HOSTS`, which the sandbox takes too), so the addresses the sandbox builds, the pictures'
 * among them, lead back through this server. An "Origin" of this server's own pages is sent on as the
 * sandbox's own, so that the console and the outside services take them; any other goes on as it came, for the
 * sandbox to refuse.
 */
function sandboxProxy(
  sandbox = process.env.QORVEL_SANDBOX || 'http://127.0.0.1:8787',
): Record<string, ProxyOptions> {
  const target = new URL(sandbox).origin;
  return {
    [SANDBOX_ROUTES]: {
      target,
      configure(proxy) {
        proxy.on('proxyReq', (forwarded, request) => {
          const origin = request.headers.origin;
          if (origin !== undefined && origin === `http://${request.headers.host}`)
            forwarded.setHeader('origin', target);
        });
      },
    },
  };
}

/** package.json's version is the app's: `Global.version` is written from it. */
const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

export default defineConfig({
  plugins: [react(), ionicReactWrappersPure(), sqlWasm(), precompress(), standInsWithApp(), offlineWorker()],
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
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
  server: {
    proxy: sandboxProxy(),
    // The names the sandbox answers to besides localhost and IP addresses, in the same form.
    allowedHosts: (process.env.QORVEL_ALLOWED_HOSTS || '').split(/[\s,]+/).filter(Boolean),
  },
});
