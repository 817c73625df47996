import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { precompress } from './scripts/precompress.ts';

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

export default defineConfig({
  plugins: [react(), sqlWasm(), precompress()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    // Everything the start page runs before its decision arrives as one file, which compresses best.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] } } },
  },
  server: { proxy: { '/zeltApi': 'http://127.0.0.1:8787', '/resources': 'http://127.0.0.1:8787' } },
});
