// The database class: opening and migration here; queries arrive with the data-access work.
import { Kysely } from 'kysely';
import { _$AppDB } from './generated-db';
import type { DbConnection } from './engine/connection';
import { AppDialect } from './engine/kysely-dialect';

export const SCHEMA_VERSION = 77;

/** Where SQLite may keep temporary files; the web has no such folder. */
export type TempDirProvider = () => Promise<string | null>;

export class AppDB extends _$AppDB {
  private opening: Promise<void> | null = null;
  private kyselyDb: Kysely<Record<string, never>> | null = null;

  constructor(
    connection: DbConnection,
    private readonly tempDir: TempDirProvider = () => Promise.resolve(null),
  ) {
    super(connection);
  }

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  /** A typed query builder over the same connection (queries wait for the migration too). */
  get kysely(): Kysely<Record<string, never>> {
    this.kyselyDb ??= new Kysely({ dialect: new AppDialect(this.connection, () => this.ready()) });
    return this.kyselyDb;
  }

  protected ready(): Promise<void> {
    this.opening ??= this.migrate();
    return this.opening;
  }

  /** Creation of a new file, or drop-and-recreate of an older schema; the version is stored last. */
  private migrate(): Promise<void> {
    return this.connection.exclusive(async (c) => {
      const [row] = await c.select({ sql: 'PRAGMA user_version' });
      const from = Number(row?.['user_version'] ?? 0);
      if (from === SCHEMA_VERSION) return;
      const tables = this.allTables;
      if (from === 0) {
        console.log('migration0');
        for (const t of tables) await c.run({ sql: t.createTableSql() });
      } else {
        console.log('migration1.1');
        if (from < SCHEMA_VERSION) {
          console.log('migration1.2');
          for (const t of tables) {
            await c.run({ sql: t.dropTableSql() });
            await c.run({ sql: t.createTableSql() });
          }
          console.log('migration2.1');
        }
      }
      await c.run({ sql: `PRAGMA user_version = ${SCHEMA_VERSION}` });
    });
  }

  /** Points SQLite's temporary storage at the platform's temporary folder; never fails. */
  async setTmpDirForAndroid(): Promise<void> {
    try {
      const dir = await this.tempDir();
      if (!dir) return;
      await this.execute(`PRAGMA temp_store_directory = '${dir.replaceAll("'", "''")}'`);
    } catch {
      // Temporary files then stay where SQLite puts them by default.
    }
  }

  async close(): Promise<void> {
    await this.kyselyDb?.destroy();
    await this.connection.close();
  }

  // region bulk deletes, acknowledgement and clean-up
  // endregion bulk deletes, acknowledgement and clean-up

  // region record operations
  // endregion record operations

  // region master-data reads and text overrides
  // endregion master-data reads and text overrides
}
