// Password guesses are counted as failures before their hash is checked, and given back when they
// prove right. Counted after the check, every guess of a burst that arrived while the first hashes ran
// found the count still low and was checked too.

/** Where one limit keeps its strikes, each under an id of its own. */
export interface StrikeStore {
  /** The ids of the strikes in force under the key; aged-out ones are left out. */
  live(key: string): number[];
  /** Records one strike under the key and returns its id. */
  add(key: string): number;
  drop(ids: readonly number[]): void;
}

/** One count a guess is held to (an account, an address). */
export interface GuessKey {
  key: string;
  /** A right guess also clears the strikes already settled under this key when it was taken. */
  clearsOnRight?: boolean;
}

export type Verdict =
  | { kind: 'blocked' }
  | {
      kind: 'wrong';
      /** Strikes under the first key when this guess was taken, its own included. */
      strikes: number;
    }
  | { kind: 'right' };

export interface GuessLimit {
  /**
   * Takes a strike under every key, unless one of them has used up the limit (then nothing is checked),
   * runs the check, and gives the strikes back if it was right. A right guess never clears the strikes of
   * guesses still being checked beside it.
   */
  check(keys: readonly GuessKey[], verify: () => Promise<boolean>): Promise<Verdict>;
  /** Strikes in force under the key, those of guesses still being checked included. */
  strikes(key: string): number;
}

export function createGuessLimit(store: StrikeStore, max: number): GuessLimit {
  // strikes whose guess is still being checked: a right guess beside them leaves them standing
  const running = new Set<number>();
  return {
    async check(keys, verify) {
      // Nothing below may wait before the strikes are taken: that wait is what a burst slipped through.
      const lives = keys.map((k) => store.live(k.key));
      if (lives.some((ids) => ids.length >= max)) return { kind: 'blocked' };
      const settled = keys.flatMap((k, i) => (k.clearsOnRight ? lives[i].filter((id) => !running.has(id)) : []));
      const own = keys.map((k) => store.add(k.key));
      own.forEach((id) => running.add(id));
      let right: boolean;
      try {
        right = await verify();
      } finally {
        // a check that failed keeps its strikes: it may have been a guess
        own.forEach((id) => running.delete(id));
      }
      if (!right) return { kind: 'wrong', strikes: (lives[0]?.length ?? 0) + 1 };
      store.drop([...own, ...settled]);
      return { kind: 'right' };
    },
    strikes: (key) => store.live(key).length,
  };
}

/** Strikes kept in memory for a sliding window. */
export function memoryStrikes(now: () => number, windowMs: number): StrikeStore {
  const byKey = new Map<string, { id: number; at: number }[]>();
  let nextId = 1;
  const recent = (key: string) => {
    const since = now() - windowMs;
    const kept = (byKey.get(key) ?? []).filter((s) => s.at > since);
    if (kept.length) byKey.set(key, kept);
    else byKey.delete(key);
    return kept;
  };
  return {
    live: (key) => recent(key).map((s) => s.id),
    add(key) {
      const id = nextId++;
      byKey.set(key, [...recent(key), { id, at: now() }]);
      return id;
    },
    drop(ids) {
      const gone = new Set(ids);
      for (const [key, list] of byKey) {
        const kept = list.filter((s) => !gone.has(s.id));
        if (kept.length) byKey.set(key, kept);
        else byKey.delete(key);
      }
    },
  };
}
