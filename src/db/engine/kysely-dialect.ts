// Kysely over the database client: one connection, held exclusively while Kysely uses it.
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import type { SqlValue } from '../schema/kinds';
import type { DbConnection } from './connection';

/**
 * A new one is made for each acquire, so the object also serves as the key under which the driver
 * finds that lease's release.
 */
class LeasedConnection implements DatabaseConnection {
  constructor(private readonly conn: DbConnection) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // One statement goes in, so the first result is the answer; if it is missing, the query reads
    // as no rows and zero counts.
    const [r] = await this.conn.batch([{ sql: query.sql, params: query.parameters as SqlValue[] }], false);
    return {
      rows: (r?.rows ?? []) as R[],
      numAffectedRows: BigInt(r?.changes ?? 0),
      insertId: BigInt(r?.lastInsertRowid ?? 0),
    };
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming queries are not supported');
  }
}

/**
 * Turns Kysely's acquire and release calls into one `exclusive` call whose callback stays pending
 * in between. `releases` maps each connection out on lease to the function that ends that wait.
 */
class AppDriver implements Driver {
  private readonly releases = new Map<DatabaseConnection, () => void>();

  constructor(
    private readonly conn: DbConnection,
    private readonly ready: () => Promise<void>,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.ready();
    return new Promise((resolve) => {
      // Not awaited: `resolve` hands the connection out from inside the callback, while the
      // callback's own promise settles only on release, which Kysely cannot ask for before it has
      // the connection.
      void this.conn.exclusive(
        (held) =>
          new Promise<void>((release) => {
            const c = new LeasedConnection(held);
            this.releases.set(c, release);
            resolve(c);
          }),
      );
    });
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    const release = this.releases.get(connection);
    // Forgotten before it is called, so a second release of the same connection does nothing.
    this.releases.delete(connection);
    release?.();
    return Promise.resolve();
  }

  destroy(): Promise<void> {
    // Ends the leases still out, so their callbacks do not stay pending; the underlying connection
    // is not closed here.
    for (const release of this.releases.values()) release();
    this.releases.clear();
    return Promise.resolve();
  }
}

export class AppDialect implements Dialect {
  constructor(
    private readonly conn: DbConnection,
    private readonly ready: () => Promise<void>,
  ) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new AppDriver(this.conn, this.ready);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
}
