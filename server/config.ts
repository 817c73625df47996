import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The sandbox server's settings, from the environment (see the README). */
export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the SQLite file and the stored pictures. */
  dataDir: string;
  /** The built app served at "/". */
  staticDir: string;
  /** Password of the seeded sandbox accounts. */
  seedPassword: string;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: env.PORT ? Number(env.PORT) : 8787,
    dataDir: resolve(env.QORVEL_DATA_DIR || resolve(root, 'data')),
    staticDir: resolve(env.QORVEL_STATIC_DIR || resolve(root, 'dist')),
    seedPassword: env.QORVEL_SEED_PASSWORD || 'qorvel123',
  };
}
