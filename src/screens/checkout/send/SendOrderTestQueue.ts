/** A promise the test settles when it wants: the answer of a server call held back. */
export function createQueue<T>() {
  let settle: ((value: T) => void) | null = null;
  let held: T | null = null;
  return {
    next(): Promise<T> {
      if (held !== null) return Promise.resolve(held);
      return new Promise<T>((resolve) => (settle = resolve));
    },
    answer(value: T): void {
      if (settle) settle(value);
      else held = value;
    },
  };
}
