/** Thrown by `DecodeQueue.run` when as many are waiting as may wait. */
export class DecodeQueueFull extends Error {
  constructor() {
    super('Too many pictures are waiting to be decoded');
    this.name = 'DecodeQueueFull';
  }
}

/** Runs at most `running` jobs at a time; up to `waiting` more wait their turn, in order, and the rest are refused. */
export class DecodeQueue {
  readonly #running: number;
  readonly #waiting: number;
  #active = 0;
  readonly #queue: Array<() => void> = [];

  constructor(running: number, waiting: number) {
    this.#running = running;
    this.#waiting = waiting;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.#active >= this.#running) {
      if (this.#queue.length >= this.#waiting) throw new DecodeQueueFull();
      await new Promise<void>((resolve) => this.#queue.push(resolve));
    } else {
      this.#active++;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next in line, so a newcomer cannot take it in between.
      const next = this.#queue.shift();
      if (next) next();
      else this.#active--;
    }
  }
}
