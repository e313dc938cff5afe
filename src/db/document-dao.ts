import type { AppDB } from './app-db';

export class DocumentDao {
  constructor(readonly db: AppDB) {}
}
