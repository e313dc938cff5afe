/** What the file writer's worker is asked: into the file `name` of the folder reached through `folders` from the root. */
export type WriteRequest =
  | { readonly id: number; readonly kind: 'stream'; readonly folders: readonly string[]; readonly name: string; readonly data: ReadableStream<Uint8Array> }
  /**
   * Writes the body the download reader fetches and reports over `port` into the file: written
   * beside it under `part` and moved onto `name` once whole and flushed. Nothing is written unless
   * the answer is a 200.
   */
  | { readonly id: number; readonly kind: 'download'; readonly folders: readonly string[]; readonly name: string; readonly part: string; readonly port: MessagePort }
  /** The download reader stopped: download `id` will hear nothing more from it. Not answered. */
  | { readonly id: number; readonly kind: 'reader-stopped' }
  /** The port to the flusher, given once before any download (`id` 0). Not answered. */
  | { readonly id: number; readonly kind: 'flusher'; readonly port: MessagePort }
  /** The flusher stopped: nothing it was asked will be answered (`id` 0). Not answered. */
  | { readonly id: number; readonly kind: 'flusher-stopped' };

export type WriteReply =
  | { readonly id: number; readonly kind: 'progress'; readonly received: number; readonly total: number | null }
  /**
   * Written; a download gives its answer's status (the file is written only for a 200). `unmoved`
   * names a download's whole copy left under its part name where the move onto an existing file
   * was refused: the page then puts it in place.
   */
  | { readonly id: number; readonly kind: 'done'; readonly status: number; readonly unmoved?: string }
  | { readonly id: number; readonly kind: 'failed'; readonly name: string; readonly message: string };

/** The page asks the download reader to fetch `url` for the file writer, which hears it over `port`. */
export interface FetchRequest {
  readonly url: string;
  readonly port: MessagePort;
}

/** From the download reader, in this order: the head, then blocks and progress, then the end; or a failure at any point. */
export type FetchReport =
  | { readonly kind: 'head'; readonly status: number; readonly total: number | null }
  | { readonly kind: 'progress'; readonly received: number }
  /** The first `filled` bytes of `block` come next in the body; the block goes back once written. */
  | { readonly kind: 'block'; readonly block: ArrayBuffer; readonly filled: number }
  | { readonly kind: 'end' }
  | { readonly kind: 'failed'; readonly name: string; readonly message: string };

/** From the file writer: a block written and free again, or the download given up. */
export type FetchControl = { readonly kind: 'free'; readonly block: ArrayBuffer } | { readonly kind: 'cancel' };

/**
 * From the file writer to the flusher, for download `id`: open its part, a second handle beside
 * the writer's; a block is written (`sent` on the clock of `performance.timeOrigin` plus
 * `performance.now()`); close, after flushing all of it unless the download was given up.
 */
export type FlushRequest =
  | { readonly kind: 'open'; readonly id: number; readonly folders: readonly string[]; readonly name: string }
  | { readonly kind: 'wrote'; readonly id: number; readonly sent: number }
  | { readonly kind: 'close'; readonly id: number; readonly flush: boolean };

/**
 * From the flusher: the part could not be opened beside the writer's handle (the writer then
 * flushes itself), or the part's handle is closed, and whether all that was written is flushed.
 */
export type FlushReply = { readonly kind: 'refused'; readonly id: number } | { readonly kind: 'closed'; readonly id: number; readonly flushed: boolean };
