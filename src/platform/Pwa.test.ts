/*
 * Checks that the service worker is registered only when the build is for production, the browser
 * is not automated and service workers are supported; each refusing row changes one condition of
 * the accepting row.
 */
import { describe, expect, it } from 'vitest';
import { shouldRegisterServiceWorker } from './Pwa';

describe('service worker registration', () => {
  it.each([
    { production: true, automated: false, supported: true, registers: true },
    { production: false, automated: false, supported: true, registers: false },
    { production: true, automated: true, supported: true, registers: false },
    { production: true, automated: false, supported: false, registers: false },
  ])('production $production, automated $automated, supported $supported: $registers', ({ registers, ...env }) => {
    expect(shouldRegisterServiceWorker(env)).toBe(registers);
  });
});
