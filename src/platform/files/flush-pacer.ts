/**
 * When a download's writes are flushed. Each flush costs a fixed commit besides its bytes, and
 * flushing after every block kept the writer behind a fast network, so the end of a body waited
 * for a queue of writes. A flush is due once at least twice the last flush's time has passed
 * since it ended: on a slow network every piece is flushed while the writer would idle anyway,
 * and the last flush has little left; on a fast one a flush gathers several blocks and takes at
 * most a third of the writer's time, whatever the disk.
 */
export class FlushPacer {
  private took = 0;
  private ended = -Infinity;

  constructor(private readonly now: () => number = () => performance.now()) {}

  due(): boolean {
    return this.now() - this.ended >= 2 * this.took;
  }

  flush(run: () => void): void {
    const start = this.now();
    run();
    this.ended = this.now();
    this.took = this.ended - start;
  }
}
