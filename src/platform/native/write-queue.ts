/** Runs plugin writes one after another, so the durable store ends as the in-memory copy does. */
export function createWriteQueue(): { push(write: () => Promise<unknown>): void; idle(): Promise<void> } {
  let tail: Promise<void> = Promise.resolve();
  return {
    push(write) {
      // A refused write costs only durability: this run goes on from the copy in memory.
      tail = tail.then(write).then(
        () => {},
        () => {},
      );
    },
    idle() {
      return tail;
    },
  };
}
