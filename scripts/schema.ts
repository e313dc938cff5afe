// Prints the schema of a fresh database from the declarations, one CREATE statement per line
// in schema order.
import { openAppDb } from '../src/db/engine/node';

const db = await openAppDb();
for (const t of db.allSchemaEntities) console.log(t.createTableSql());
await db.close();
