/*
 * Runs the rows built by taskSaveRows through saveTaskRecord and reads the tables back, so row
 * building and writing are checked together. Each test calls the save helper, which uses the db
 * handle assigned by the withFreshAppDb callback. The cases cover ownership of the media, a closed
 * task, and a failed media write.
 */
import { describe, expect, it } from 'vitest';
import type { AppDB } from '../../db/app-db';
import { rowOf } from '../../db/daos/dao-fixtures';
import { TaskDTO } from '../../db/dto/task-dto';
import { withFreshAppDb } from '../../db/engine/fresh-db';
import { StoresTable } from '../../db/schema/master/stores';
import { TasksTable } from '../../db/schema/master/tasks';
import { NO_ENTRIES, taskSaveRows, type DetailVariant } from './task-detail-rules';

let db: AppDB;
withFreshAppDb((d) => {
  db = d;
});

const dto = new TaskDTO(rowOf(TasksTable, { taskId: 4 }), null, null, null, null, rowOf(StoresTable, { id: 6 }));
const media = [
  { path: '/docs/a.jpg', albumSelected: false, isVideo: false, isMedia: false },
  { path: '/docs/b.mp4', albumSelected: false, isVideo: true, isMedia: false },
];

async function save(variant: DetailVariant, closed: boolean): Promise<number> {
  // Only the variant and the closed flag differ between tests; the spread keeps the remaining
  // entries at their NO_ENTRIES values.
  const rows = taskSaveRows(variant, dto, 6, { ...NO_ENTRIES, yes: true, photoCount: 2 }, media, closed);
  return db.saveTaskRecord(rows.task, rows.photos);
}

describe('the task save in the database', () => {
  it('writes the record and its media together, the media owned by the record', async () => {
    const id = await save('plain', false);
    const photos = await db.getPhotoRecords(false);
    expect(photos.map((p) => [p.scope, p.scopeId, p.notes])).toEqual([
      [5, id, '/docs/a.jpg'],
      [5, id, '/docs/b.mp4'],
    ]);
  });

  it('keeps a closed task\'s record and media on the device: nothing waits for a request or an upload', async () => {
    await save('plain', true);
    // A closed task's record is stored with synced already 1, and neither photo query returns its
    // media.
    expect(await db.query('SELECT synced FROM task_records')).toEqual([{ synced: 1 }]);
    expect(await db.getPhotoRecords(false)).toEqual([]);
    expect(await db.getPhotoRecords(true)).toEqual([]);
  });

  it('writes nothing when a media row cannot be written', async () => {
    // Without this table the media insert fails, so a count of 0 shows the task record did not
    // survive on its own.
    await db.execute('DROP TABLE "photo_records"');
    await expect(save('plain', false)).rejects.toThrow(/photo_records/);
    expect(await db.query('SELECT COUNT(*) AS n FROM task_records')).toEqual([{ n: 0 }]);
  });
});
