/** One run at a time: `run` while another runs gives null at once and runs nothing (a second tap on a busy control). */
export function createOnceGate() {
  let running = false;
  async function run<T>(work: () => Promise<T> | T): Promise<T | null> {
    if (running) return null;
    running = true;
    try {
      return await work();
    } finally {
      running = false;
    }
  }
  return {
    get running(): boolean {
      return running;
    },
    run,
    /** `run` for a handler that gives nothing back. */
    async once(work: () => Promise<void> | void): Promise<void> {
      await run(work);
    },
  };
}
