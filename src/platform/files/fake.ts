/*
 * Keeps whole files as byte arrays in a map keyed by path, and checks the folder of each write
 * against a set. Streamed writes end in the plain write and blob reads start from the plain read,
 * so they share its errors. An armed failure stays set until a matching call reaches its check.
 */
import type { FileService } from './index';
import { pathParts } from './path';

type Operation = 'writeFile' | 'rename' | 'delete';

/** In-memory files for tests, with one-shot failures to stand in for a full disk. */
export class FakeFileService implements FileService {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>(['/documents', '/temporary']);
  /**
   * A set, so arming an operation twice before it runs still fails it once.
   */
  private readonly failures = new Set<Operation>();

  documentsDirectory(): Promise<string> {
    return Promise.resolve('/documents');
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve('/temporary');
  }

  /** Makes the next call of an operation fail; a failing write leaves half of its bytes behind. */
  failNext(operation: Operation): void {
    this.failures.add(operation);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  readFile(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    // An empty array is still truthy, so an empty file resolves rather than counting as missing.
    return data ? Promise.resolve(data.slice()) : Promise.reject(new Error(`no such file: ${path}`));
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([(await this.readFile(path)).slice()]);
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    try {
      this.checkFolder(path);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    // Comes after the folder check, so a bad path leaves the failure armed. Of five bytes the
    // first two are kept, replacing any earlier content.
    if (this.failures.delete('writeFile')) {
      this.files.set(path, data.slice(0, Math.floor(data.length / 2)));
      return Promise.reject(new Error('disk full'));
    }
    this.files.set(path, data.slice());
    return Promise.resolve();
  }

  async writeStream(path: string, data: ReadableStream<Uint8Array>): Promise<void> {
    const pieces: Uint8Array[] = [];
    // Drained before anything is stored: a stream that breaks midway rejects here and leaves
    // earlier content alone.
    for await (const piece of data) pieces.push(piece);
    const whole = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of pieces) {
      whole.set(p, at);
      at += p.length;
    }
    return this.writeFile(path, whole);
  }

  rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) return Promise.reject(new Error(`no such file: ${from}`));
    if (this.failures.delete('rename')) return Promise.reject(new Error('rename failed'));
    this.files.delete(from);
    this.files.set(to, data);
    return Promise.resolve();
  }

  delete(path: string): Promise<void> {
    // Used up even when the file is missing, whereas a rename looks for its file first.
    if (this.failures.delete('delete')) return Promise.reject(new Error('delete failed'));
    return this.files.delete(path) ? Promise.resolve() : Promise.reject(new Error(`no such file: ${path}`));
  }

  private checkFolder(path: string): void {
    const folder = '/' + pathParts(path).slice(0, -1).join('/');
    if (!this.folders.has(folder)) throw new Error(`no such folder: ${folder}`);
  }
}
