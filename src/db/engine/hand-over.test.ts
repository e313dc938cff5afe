/*
 * Checks which byte parameters give up their buffer when statements are sent, first on the list
 * builder alone and then through a `DbClient` over a stub transport that records each request with
 * its transfer list and answers ok, so no worker or SQLite takes part.
 */
import { describe, expect, it } from 'vitest';
import { DbClient } from './connection';
import { handOver, transferList } from './hand-over';
import type { Request, Transport, WorkerMessage } from './protocol';

describe('handOver', () => {
  it('lists each marked whole buffer once, and never unmarked bytes or a view into a larger buffer', () => {
    const moved = handOver(new Uint8Array([1, 2, 3]));
    const kept = new Uint8Array([4]);
    // Marked, but it starts at offset 2 and covers 2 of the buffer's 8 bytes, so the list passes
    // it over.
    const view = handOver(new Uint8Array(8).subarray(2, 4));
    const stmts = [
      { sql: 'a', params: [moved, kept, 1, 'x', null] },
      { sql: 'b', params: [moved, view] },
      { sql: 'c' },
    ];
    expect(transferList(stmts)).toEqual([moved.buffer]);
    expect(transferList([{ sql: 'd', params: [kept] }])).toEqual([]);
  });

  it('moves the marked bytes of a batch to the worker with the request', async () => {
    const posted: { request: Request; transfer: readonly ArrayBuffer[] }[] = [];
    let listener: (m: WorkerMessage) => void = () => undefined;
    const transport: Transport = {
      post: (request, transfer = []) => {
        posted.push({ request, transfer });
        const results = request.type === 'batch' ? request.stmts.map(() => ({ columns: [], rows: [], changes: 0, lastInsertRowid: 0 })) : [];
        // The reply comes in a microtask, after `post` has returned, as a worker's would;
        // `listener` is read only then, so it may be registered after the transport is built.
        queueMicrotask(() => listener({ id: request.id, ok: true, results, changed: [] }));
      },
      onMessage: (l) => (listener = l),
      terminate: () => undefined,
    };
    const client = new DbClient(transport);
    await client.open('x.sqlite', false);
    const rows = handOver(new TextEncoder().encode('[[1,"a"]]'));
    await client.batch([{ sql: 'INSERT INTO t SELECT * FROM json_each(?)', params: [rows] }, { sql: 'SELECT ?', params: [new Uint8Array([9])] }], true);
    expect(posted.map((p) => [p.request.type, p.transfer])).toEqual([
      ['open', []],
      ['batch', [rows.buffer]],
    ]);
  });
});
