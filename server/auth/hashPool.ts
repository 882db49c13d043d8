import { HttpError } from '../context';

// scrypt runs on libuv's thread pool (four threads by default), which file reads and DNS share.
// Bounding how many hashes run at once keeps threads free for them; a full queue is refused at
// once instead of piling up work the caller will have given up on.

export class HashPool {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  /** The most hashes that ran at once, and how many ran in all (for the tests and the bench). */
  peak = 0;
  runs = 0;

  constructor(
    readonly concurrency: number,
    readonly maxQueue: number,
  ) {}

  async run<T>(hash: () => Promise<T>): Promise<T> {
    if (this.active >= this.concurrency) {
      if (this.waiting.length >= this.maxQueue)
        throw new HttpError(503, 'The server is busy; try again soon');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active += 1;
    }
    this.peak = Math.max(this.peak, this.active);
    this.runs += 1;
    try {
      return await hash();
    } finally {
      // The slot passes straight to the next in line, so none can slip in between.
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}
