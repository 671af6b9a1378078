import fs from 'node:fs';

// One exit handler for every writer (tests start many servers in one process).
const live = new Set<BatchedLogWriter>();
process.on('exit', () => {
  for (const writer of live) writer.flushSync();
});

/**
 * The log's destination: lines are gathered for a short moment and written
 * with one asynchronous write, so a busy second costs a few writes instead of
 * one per request, and the event loop never waits for the terminal or the
 * disk. A timer runs only while something is buffered (an idle server wakes
 * for nothing); a large buffer is written at once; what is still buffered
 * when the process exits is written synchronously then.
 */
export class BatchedLogWriter {
  private chunks: string[] = [];
  private bytes = 0;
  private timer: NodeJS.Timeout | null = null;
  private writing = false;
  private idle: (() => void)[] = [];

  constructor(
    private readonly fd: number,
    private readonly delayMs = 25,
    private readonly maxBytes = 64 * 1024,
  ) {
    live.add(this);
  }

  /** pino's destination interface: one serialised line at a time. */
  write(line: string): boolean {
    this.chunks.push(line);
    this.bytes += line.length;
    if (this.bytes >= this.maxBytes) this.writeOut();
    else if (!this.writing) this.schedule();
    return true;
  }

  /** Calls back (pino's logger.flush) once every line written so far has reached the file descriptor. */
  flush(done: () => void = () => {}): void {
    if (!this.writing && this.chunks.length === 0) return done();
    this.idle.push(done);
    if (!this.writing) this.writeOut();
  }

  /** Writes what is buffered now, waiting for it (at exit, when no callback would run). */
  flushSync(): void {
    this.clearTimer();
    const data = this.take();
    if (data === null) return;
    let buffer = Buffer.from(data);
    while (buffer.length > 0) {
      try {
        buffer = buffer.subarray(fs.writeSync(this.fd, buffer));
      } catch (err) {
        // A non-blocking pipe that is full: try again; anything else loses the rest.
        if ((err as NodeJS.ErrnoException).code !== 'EAGAIN') return;
      }
    }
  }

  /** Writes out what is buffered and forgets the writer (its process goes on without it). */
  close(): void {
    this.flushSync();
    live.delete(this);
  }

  private take(): string | null {
    if (this.chunks.length === 0) return null;
    const data = this.chunks.join('');
    this.chunks = [];
    this.bytes = 0;
    return data;
  }

  private schedule(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => this.writeOut(), this.delayMs);
    // A line waiting to be written never keeps the process alive: exit writes it.
    this.timer.unref();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private writeOut(): void {
    this.clearTimer();
    if (this.writing) return; // the write in flight writes out the rest when it is done
    const data = this.take();
    if (data === null) return this.settle();
    this.writing = true;
    this.send(Buffer.from(data));
  }

  private send(buffer: Buffer): void {
    fs.write(this.fd, buffer, 0, buffer.length, null, (err, written) => {
      if (err && err.code === 'EAGAIN') return setTimeout(() => this.send(buffer), 10).unref();
      // Another error (a closed terminal): those lines are lost, the server goes on.
      if (!err && written < buffer.length) return this.send(buffer.subarray(written));
      this.writing = false;
      // Lines that came meanwhile wait for their own moment (under load a
      // write every few milliseconds would cost each line a share of a
      // thread-pool round trip), unless a flush waits or the buffer is full.
      if (this.idle.length > 0 || this.bytes >= this.maxBytes) this.writeOut();
      else if (this.chunks.length > 0) this.schedule();
      else this.settle();
    });
  }

  private settle(): void {
    const waiting = this.idle;
    this.idle = [];
    for (const resolve of waiting) resolve();
  }
}
