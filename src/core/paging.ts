// The paging rule of every pull-to-refresh list, as a plain state machine:
// the view binds it to its widgets, the ports give it timers and the server.
// One page request in flight; a pull-down starts a new generation, and a reply
// of an older one, or one that is not the page expected next, is dropped.
import { num, sameValue, type Reply } from './server';

export type Cause = 'pull-up' | 'pull-down';

/** A list's waits and when its pull-up ends: each list keeps its own. */
export interface ListTiming {
  /** Wait after the start before the first pull-up; 1000 ms when absent. */
  readonly startDelayMs?: number;
  /** Wait between a pull-up and its request. */
  readonly pullUpDelayMs: number;
  /** true: the pull-up ends as its request goes; false or absent: on the request's outcome. */
  readonly pullUpEndsBeforeRequest?: boolean;
  /** Wait between a pull-down and its request; null or absent: the list has no pull-down. */
  readonly pullDownDelayMs?: number | null;
}

export interface PagingOptions<Row> extends ListTiming {
  /** Field of the reply that holds the rows: `listdata`, or `list` for products. */
  rowsField?: string;
  /** The rows of an accepted reply; null when the reply is not shaped as a page. Defaults to the rows field. */
  rows?: (reply: Reply) => readonly Row[] | null;
  /** A row's identity (its type and id), or null: a row already listed is not added again. Absent: no dedupe. */
  key?: (row: Row) => string | null;
}

export interface PagingPorts {
  /** A timer that ends with the list's window; returns its cancel. */
  later(fn: () => void, ms: number): () => void;
  /** Asks for a page: the reply, or null when the call failed or was refused. */
  send(page: number, cause: Cause): Promise<Reply | null>;
  /** The state changed: the view reads it again. */
  changed(): void;
}

interface Ask {
  page: number;
  generation: number;
}

/** The next page a reply names: its `pageindex` when a positive whole number, else the page asked + 1. */
export function nextPageOf(reply: Reply, asked: number): number {
  const raw = reply.pageindex;
  const n = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? num(raw) : NaN;
  return Number.isInteger(n) && n > 0 ? n : asked + 1;
}

export function rowsIn(reply: Reply, field: string): unknown[] | null {
  const v = reply[field];
  return Array.isArray(v) ? v : null;
}

export class Paging<Row> {
  /** Rows, one frozen block per applied page: appending leaves the earlier blocks untouched. */
  pages: readonly (readonly Row[])[] = [];
  /** The page asked for next. */
  nextPage = 1;
  /** The end mark: no more pages, no more requests. */
  finished = false;
  /** The "正在加载..." of a pull-up is showing. */
  loadingShown = false;
  /** The pull-down's spinner is showing. */
  refreshing = false;
  /**
   * A reply added nothing (or failed): nothing asks again until the merchant moves the
   * list. Keeps a short list from turning a refusal into a request every few seconds.
   */
  stalled = false;

  private generation = 0;
  private pending: (() => void) | null = null;
  private inFlight: Ask | null = null;
  private keys = new Set<string>();
  private readonly rowsOf: (reply: Reply) => readonly Row[] | null;

  constructor(
    private readonly options: PagingOptions<Row>,
    private readonly ports: PagingPorts,
  ) {
    const field = options.rowsField ?? 'listdata';
    this.rowsOf = options.rows ?? ((reply) => rowsIn(reply, field) as Row[] | null);
  }

  get rowCount(): number {
    let n = 0;
    for (const p of this.pages) n += p.length;
    return n;
  }

  /** A pull-up is waiting or its request is out: Vant must not ask for another. */
  get busy(): boolean {
    return this.pending !== null || this.inFlight !== null;
  }

  get hasPullDown(): boolean {
    return this.options.pullDownDelayMs !== undefined && this.options.pullDownDelayMs !== null;
  }

  /** Once the platform is ready: the first page, after the start delay, whether or not the list is on screen. */
  start(): void {
    this.ports.later(() => this.pullUp(true), this.options.startDelayMs ?? 1000);
  }

  /** The list reached its end on screen (or the start asks). Returns whether a pull-up began. */
  pullUp(fromStart = false): boolean {
    if (this.finished || this.busy || (this.stalled && !fromStart)) return false;
    const generation = this.generation;
    this.loadingShown = true;
    this.pending = this.ports.later(() => {
      this.pending = null;
      if (generation !== this.generation) return;
      if (this.options.pullUpEndsBeforeRequest) this.loadingShown = false;
      this.ask('pull-up');
    }, this.options.pullUpDelayMs);
    this.ports.changed();
    return true;
  }

  /** The merchant moved the list: a stalled list may ask again. */
  resume(): void {
    if (!this.stalled) return;
    this.stalled = false;
    this.ports.changed();
  }

  /** Page 1 afresh: the end mark lifts at once, earlier replies and pull-ups are dropped. */
  pullDown(): void {
    if (!this.hasPullDown) return;
    this.generation++;
    this.pending?.();
    this.pending = null;
    this.inFlight = null;
    this.loadingShown = false;
    this.nextPage = 1;
    this.finished = false;
    this.stalled = false;
    this.refreshing = true;
    const generation = this.generation;
    this.pending = this.ports.later(() => {
      this.pending = null;
      if (generation !== this.generation) return;
      this.refreshing = false;
      this.ask('pull-down');
    }, this.options.pullDownDelayMs ?? 0);
    this.ports.changed();
  }

  private ask(cause: Cause): void {
    const mine: Ask = { page: this.nextPage, generation: this.generation };
    this.inFlight = mine;
    this.ports.changed();
    this.ports.send(mine.page, cause).then(
      (reply) => this.land(mine, reply),
      () => this.land(mine, null),
    );
  }

  private land(ask: Ask, reply: Reply | null): void {
    // a dropped request: a pull-down came after it went
    if (this.inFlight !== ask) return;
    this.inFlight = null;
    this.loadingShown = false;
    // only the page expected next, of this generation
    if (ask.generation !== this.generation || ask.page !== this.nextPage) {
      this.ports.changed();
      return;
    }
    const rows = reply ? this.rowsOf(reply) : null;
    if (!reply || !rows) {
      // failed or not a page: nothing changes, the next gesture asks again
      this.stalled = true;
      this.ports.changed();
      return;
    }
    const first = ask.page === 1;
    if (first) this.keys = new Set();
    const added = this.fresh(rows);
    if (first) this.pages = added.length ? [added] : [];
    else if (added.length) this.pages = [...this.pages, added];
    this.nextPage = nextPageOf(reply, ask.page);
    this.finished = reply.hasmore !== undefined && sameValue(reply.hasmore, 0);
    this.stalled = !this.finished && added.length === 0;
    this.ports.changed();
  }

  private fresh(rows: readonly Row[]): readonly Row[] {
    const key = this.options.key;
    if (!key) return Object.freeze([...rows]);
    const out: Row[] = [];
    for (const row of rows) {
      const k = key(row);
      if (k !== null) {
        if (this.keys.has(k)) continue;
        this.keys.add(k);
      }
      out.push(row);
    }
    return Object.freeze(out);
  }
}
