/**
 * A clock whose sleeps only end when a test moves time on, for code that takes its clock by
 * injection. Real I/O (the mock backend) keeps running in real time meanwhile.
 */
export class FakeClock {
  private current: number;
  private seq = 0;
  private sleepers: { at: number; seq: number; resolve: () => void }[] = [];

  constructor(start = Date.now()) {
    this.current = start;
  }

  now = (): number => this.current;

  sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      this.sleepers.push({ at: this.current + ms, seq: this.seq++, resolve });
    });

  /** Sleeps not yet over, soonest first (their lengths from now). */
  get pending(): number[] {
    return [...this.sleepers].sort((a, b) => a.at - b.at || a.seq - b.seq).map((s) => s.at - this.current);
  }

  /** Moves time on by `ms`, ending every sleep that falls due, in order. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    for (;;) {
      const due = [...this.sleepers].sort((a, b) => a.at - b.at || a.seq - b.seq).find((s) => s.at <= end);
      if (!due) break;
      this.sleepers = this.sleepers.filter((s) => s !== due);
      this.current = due.at;
      due.resolve();
      await settle();
    }
    this.current = end;
    await settle();
  }
}

/** Lets promise chains that need no I/O run to their next await. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
