import { signal } from '@angular/core';

/**
 * Tells the newest of a series of choices from the earlier ones: each `next()` gives a test that
 * stays true until the following `next()`, so the answers of a superseded choice can be dropped.
 */
export class LatestChoice {
  private count = 0;

  next(): () => boolean {
    const mine = ++this.count;
    return () => mine === this.count;
  }
}

/**
 * A list that the cascade empties and refills. Each emptying starts a new round; rows asked for in
 * an earlier round arrive too late and are dropped, so two choices' answers never mix.
 */
export class CascadeList<T> {
  private readonly state = signal<readonly T[]>([]);
  private currentRound = 0;

  readonly rows = this.state.asReadonly();

  /** The round now filling the list. */
  get round(): number {
    return this.currentRound;
  }

  /** Empties the list and starts a new round, which it returns. */
  empty(): number {
    this.currentRound++;
    this.state.set([]);
    return this.currentRound;
  }

  /**
   * Appends the rows when the list is still in `round`; with `same`, a row matching one already
   * listed is left out. False when the round has passed and nothing was added.
   */
  add(round: number, rows: readonly T[], same?: (a: T, b: T) => boolean): boolean {
    if (round !== this.currentRound) return false;
    if (rows.length === 0) return true;
    this.state.update((listed) => {
      if (!same) return [...listed, ...rows];
      const next = [...listed];
      for (const row of rows) if (!next.some((other) => same(other, row))) next.push(row);
      return next;
    });
    return true;
  }
}
