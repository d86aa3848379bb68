export interface ChoiceRow {
  code: string;
  name: string;
}

export interface ChoiceList<T extends ChoiceRow = ChoiceRow> {
  rows(): readonly T[];
  /** Replaces every row; bound select fields re-render. */
  setRows(rows: T[]): void;
  subscribe(listener: () => void): () => void;
}

/** A list of {code, name} rows that select fields render and follow. */
export function createChoiceList<T extends ChoiceRow = ChoiceRow>(): ChoiceList<T> {
  let current: readonly T[] = [];
  const listeners = new Set<() => void>();
  return {
    rows: () => current,
    setRows(rows) {
      // A copy, so a caller reusing its array cannot change what the fields show behind their backs.
      current = Array.isArray(rows) ? [...rows] : [];
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
