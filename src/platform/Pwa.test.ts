/*
 * Checks the decision to register the service worker as a pure function of four flags, without
 * touching a browser.
 */
import { describe, expect, it } from 'vitest';
import { shouldRegisterServiceWorker } from './Pwa';

describe('service worker registration', () => {
  // The opt-in lifts only the automation bar: with `production` or `supported` false the answer
  // stays false. The fifth row shows this, with the worker kept on but no production build.
  it.each([
    { production: true, automated: false, keptOnUnderAutomation: false, supported: true, registers: true },
    { production: false, automated: false, keptOnUnderAutomation: false, supported: true, registers: false },
    { production: true, automated: true, keptOnUnderAutomation: false, supported: true, registers: false },
    { production: true, automated: true, keptOnUnderAutomation: true, supported: true, registers: true },
    { production: false, automated: true, keptOnUnderAutomation: true, supported: true, registers: false },
    { production: true, automated: false, keptOnUnderAutomation: false, supported: false, registers: false },
  ])('production $production, automated $automated, kept on $keptOnUnderAutomation, supported $supported: $registers', ({ registers, ...env }) => {
    expect(shouldRegisterServiceWorker(env)).toBe(registers);
  });
});
