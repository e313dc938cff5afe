import type { AppDB } from './app-db';

export class TaskDao {
  constructor(readonly db: AppDB) {}
}
