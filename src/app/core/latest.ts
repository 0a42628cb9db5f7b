/**
 * Tells the current load of a list or screen from earlier ones. A reply that arrives after a newer load was
 * started (a search typed while the category was loading, a second reload) belongs to a view that is gone,
 * and applying it would mix two lists or put an older state over a newer one.
 */
export class Latest {
  private generation = 0;

  /** Starts a load that makes every earlier one out of date; the answer tells, later, whether it still is current. */
  begin(): () => boolean {
    this.generation += 1;
    return this.stamp();
  }

  /** Marks a load that belongs to the current generation without ending it (a further page of the same list). */
  stamp(): () => boolean {
    const mine = this.generation;
    return () => mine === this.generation;
  }

  /** Makes every load started so far out of date. */
  supersede(): void {
    this.generation += 1;
  }

  /** Runs a load and gives its reply, or null when a newer load was started while it was on its way. */
  async take<T>(load: () => Promise<T>): Promise<T | null> {
    const current = this.begin();
    const reply = await load();
    return current() ? reply : null;
  }
}
