import type { AppDB } from './app-db';

export class NewsDao {
  constructor(readonly db: AppDB) {}
}
