import type { ServerConfig } from './config';
import type { Db } from './db';
import type { Hub } from './hub';
import type { Storage } from './storage';

/** What every route area works with. */
export interface Ctx {
  db: Db;
  hub: Hub;
  storage: Storage;
  config: ServerConfig;
}
