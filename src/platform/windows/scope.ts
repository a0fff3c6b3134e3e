// What one window instance owns: its timers, its pending replies and its
// subscriptions. Disposing the scope ends all of them at once, so nothing a
// closed or reloaded window started can reach the screen again.

export class Scope {
  private timeouts = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();
  private disposers: (() => void)[] = [];
  alive = true;

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> | undefined {
    if (!this.alive) return undefined;
    const t = setTimeout(() => {
      this.timeouts.delete(t);
      if (this.alive) fn();
    }, ms);
    this.timeouts.add(t);
    return t;
  }

  clearTimeout(t: ReturnType<typeof setTimeout> | undefined): void {
    if (t === undefined) return;
    clearTimeout(t);
    this.timeouts.delete(t);
  }

  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> | undefined {
    if (!this.alive) return undefined;
    const t = setInterval(() => {
      if (this.alive) fn();
    }, ms);
    this.intervals.add(t);
    return t;
  }

  clearInterval(t: ReturnType<typeof setInterval> | undefined): void {
    if (t === undefined) return;
    clearInterval(t);
    this.intervals.delete(t);
  }

  /** Registers a clean-up (an unsubscribe) that runs when the scope ends. */
  own(dispose: () => void): void {
    if (!this.alive) {
      dispose();
      return;
    }
    this.disposers.push(dispose);
  }

  /** Settles like the promise while the scope lives; afterwards never settles. */
  guard<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => {
          if (this.alive) resolve(v);
        },
        (e: unknown) => {
          if (this.alive) reject(e);
        },
      );
    });
  }

  /** Live timers, for the leak checks. */
  get liveTimers(): number {
    return this.timeouts.size + this.intervals.size;
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const t of this.timeouts) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timeouts.clear();
    this.intervals.clear();
    const ds = this.disposers;
    this.disposers = [];
    for (const d of ds) {
      try {
        d();
      } catch {
        // a failing unsubscribe must not keep the others alive
      }
    }
  }
}
