import { createUser } from './accounts';
import type { ServerConfig } from './config';
import type { Db } from './db';

/** Fills a fresh database with the sandbox's accounts. */
export function seed(db: Db, config: ServerConfig): void {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
  if (count > 0) return;
  db.transaction(() => {
    createUser(db, {
      mobile: '13800000001',
      password: config.seedPassword,
      nickname: '青玉工坊',
      company_name: '青玉工坊',
      address: '江苏省苏州市',
      tag: '工作室',
      authentication: '9',
    });
  })();
}
