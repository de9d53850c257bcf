import { expect } from 'vitest';

/**
 * `expect.poll` with room for a browser: screens load their code on first use and the server
 * answers over the network, so what a test waits for may take more than Vitest's one second.
 */
export function eventually<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: 20_000, interval: 50 });
}
