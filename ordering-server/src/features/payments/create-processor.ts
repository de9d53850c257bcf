/** Picks the payment processor the `PAYMENT_PROCESSOR` setting names; a real adapter joins here. */
import type { PaymentProcessor } from './payment-processor';
import { SandboxProcessor } from './sandbox-processor';

export const PAYMENT_PROCESSORS = ['sandbox'] as const;
export type PaymentProcessorName = (typeof PAYMENT_PROCESSORS)[number];

export function createPaymentProcessor(name: PaymentProcessorName): PaymentProcessor {
  switch (name) {
    case 'sandbox':
      return new SandboxProcessor();
  }
}
