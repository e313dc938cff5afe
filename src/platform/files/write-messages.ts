/** What the file writer's worker is asked: into the file `name` of the folder reached through `folders` from the root. */
export type WriteRequest =
  | { readonly id: number; readonly kind: 'stream'; readonly folders: readonly string[]; readonly name: string; readonly data: ReadableStream<Uint8Array> }
  /**
   * Fetches a web address into the file: written beside it under `part` and moved onto `name`
   * once whole and flushed. Nothing is written unless the answer is a 200.
   */
  | { readonly id: number; readonly kind: 'download'; readonly folders: readonly string[]; readonly name: string; readonly part: string; readonly url: string };

export type WriteReply =
  | { readonly id: number; readonly kind: 'progress'; readonly received: number; readonly total: number | null }
  /**
   * Written; a download gives its answer's status (the file is written only for a 200). `unmoved`
   * names a download's whole copy left under its part name where the move onto an existing file
   * was refused: the page then puts it in place.
   */
  | { readonly id: number; readonly kind: 'done'; readonly status: number; readonly unmoved?: string }
  | { readonly id: number; readonly kind: 'failed'; readonly name: string; readonly message: string };
