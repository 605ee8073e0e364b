interface Job {
  readonly key: string;
  background: boolean;
  started: boolean;
  readonly work: () => Promise<void>;
  readonly done: Promise<void>;
  finish(): void;
}

/**
 * Server lookups of other users' profiles: one per key at a time (a second ask joins the first), a few at
 * once, the rest waiting in line. A screen's ask goes before the background ones, so a list of a thousand
 * unknown peers neither floods the network nor keeps an opened chat waiting for its title.
 */
export class ProfileRequests {
  private running = 0;
  private readonly urgent: Job[] = [];
  private readonly background: Job[] = [];
  private readonly jobs = new Map<string, Job>();

  constructor(private readonly limit = 3) {}

  /** Resolves when the request of `key` has ended (or was dropped by `clear`); `work` never rejects. */
  run(key: string, background: boolean, work: () => Promise<void>): Promise<void> {
    const have = this.jobs.get(key);
    if (have) {
      if (!background && have.background && !have.started) {
        this.background.splice(this.background.indexOf(have), 1);
        have.background = false;
        this.urgent.push(have);
      }
      return have.done;
    }
    let finish!: () => void;
    const done = new Promise<void>((r) => (finish = r));
    const job: Job = { key, background, started: false, work, done, finish };
    this.jobs.set(key, job);
    (background ? this.background : this.urgent).push(job);
    this.pump();
    return done;
  }

  /** Requests waiting for their turn (not those on the wire). */
  get waiting(): number {
    return this.urgent.length + this.background.length;
  }

  get inFlight(): number {
    return this.running;
  }

  /** Drops every request not yet sent; those on the wire end on their own. */
  clear(): void {
    for (const job of [...this.urgent.splice(0), ...this.background.splice(0)]) {
      this.jobs.delete(job.key);
      job.finish();
    }
  }

  private pump(): void {
    while (this.running < this.limit) {
      const job = this.urgent.shift() ?? this.background.shift();
      if (!job) return;
      job.started = true;
      this.running++;
      void job
        .work()
        .catch(() => undefined)
        .finally(() => {
          this.running--;
          if (this.jobs.get(job.key) === job) this.jobs.delete(job.key);
          job.finish();
          this.pump();
        });
    }
  }
}
