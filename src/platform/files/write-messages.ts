/** A stream to write into the file `name` of the folder reached through `folders` from the root. */
export interface WriteRequest {
  readonly id: number;
  readonly folders: readonly string[];
  readonly name: string;
  readonly data: ReadableStream<Uint8Array>;
}

export type WriteResult = { readonly id: number; readonly ok: true } | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
