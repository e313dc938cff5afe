// Why a reply could not be applied. Both fail the synchronisation; nothing of the reply's main
// transaction is written, and the last synchronisation time stays, so the server sends it again.

/** The reply or one of its sections does not have the expected shape. */
export class ReplyFormatError extends Error {
  override name = 'ReplyFormatError';
}

/** A row of a DATA table cannot be applied: no object, or a missing or mistyped value. */
export class ReplyRowError extends Error {
  override name = 'ReplyRowError';
  constructor(
    readonly dataKey: string,
    readonly index: number,
    message: string,
  ) {
    super(`"${dataKey}" row at index ${index}: ${message}`);
  }
}

/** A failure carried across a worker boundary, rebuilt on this side. */
export interface ReplyFailure {
  readonly name: string;
  readonly message: string;
}

export function failureOf(e: unknown): ReplyFailure {
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

export function errorOf(f: ReplyFailure): Error {
  const e = f.name === 'ReplyRowError' || f.name === 'ReplyFormatError' ? new ReplyFormatError(f.message) : new Error(f.message);
  e.name = f.name;
  return e;
}
