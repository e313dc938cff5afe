/** What the file writer's worker is asked: into the file `name` of the folder reached through `folders` from the root. */
export type WriteRequest =
  | { readonly id: number; readonly kind: 'stream'; readonly folders: readonly string[]; readonly name: string; readonly data: ReadableStream<Uint8Array> }
  /** Fetches a web address into the file; nothing is written unless the answer is a 200. */
  | { readonly id: number; readonly kind: 'download'; readonly folders: readonly string[]; readonly name: string; readonly url: string };

export type WriteReply =
  | { readonly id: number; readonly kind: 'progress'; readonly received: number; readonly total: number | null }
  /** Written; a download gives its answer's status (the file is written only for a 200). */
  | { readonly id: number; readonly kind: 'done'; readonly status: number }
  | { readonly id: number; readonly kind: 'failed'; readonly name: string; readonly message: string };
