import type { AppDB } from './app-db';

export class DsaDao {
  constructor(readonly db: AppDB) {}
}
