/** A wire row: its keys in the order the server reads them. */
export type WireRow = Record<string, unknown>;

/** One uploaded table of the request's "DATA" list. */
export class SyncContent {
  constructor(
    readonly table: string,
    readonly rows: readonly WireRow[],
  ) {}

  get totalRows(): number {
    return this.rows.length;
  }

  toJson(): { total_rows: number; table: string; rows: readonly WireRow[] } {
    return { total_rows: this.totalRows, table: this.table, rows: this.rows };
  }
}
