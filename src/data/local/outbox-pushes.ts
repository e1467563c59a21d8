// What the outbox drain and a newer save of a record agree on in memory:
// the entries being pushed at this moment, and how many retirements there
// have been, so the drain looks an entry up again only after one.

export class OutboxPushes {
  private readonly inFlight = new Set<string>();
  private retirements = 0;

  /** Taken before a batch is read; `changedSince` tells whether a retirement came after. */
  get mark(): number {
    return this.retirements;
  }

  changedSince(mark: number): boolean {
    return this.retirements !== mark;
  }

  /** Counts a retirement and gives the entries it must leave alone. */
  retiring(): readonly string[] {
    this.retirements++;
    return [...this.inFlight];
  }

  begin(id: string): void {
    this.inFlight.add(id);
  }

  end(id: string): void {
    this.inFlight.delete(id);
  }

  get size(): number {
    return this.inFlight.size;
  }
}
