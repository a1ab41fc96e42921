/**
 * The one way to drop late answers: each request of one kind takes a ticket, and only the answer
 * of the latest ticket may write the store. `drop()` makes every ticket out of date (the store was
 * reset, the screen closed).
 */
export function latestOnly() {
  let current = 0;
  return {
    /** A new ticket; the function it gives says whether the ticket is still the latest. */
    start(): () => boolean {
      const ticket = ++current;
      return () => ticket === current;
    },
    drop(): void {
      current += 1;
    },
  };
}
