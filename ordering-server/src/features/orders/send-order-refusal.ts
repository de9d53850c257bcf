/** A refusal of the send order, of a kind the app tells apart; the orders route answers it as it stands. */
import type { CouponRefusal } from '../../../../src/contract/CouponContract';
import type { OrderCheckMark } from '../../../../src/contract/OrderCheckContract';
import type { SendOrderRefusal, SendRefusalKind } from '../../../../src/contract/SendOrderContract';

export class OrderRefusal extends Error {
  readonly statusCode: number;

  constructor(
    readonly kind: SendRefusalKind,
    message: string,
    readonly details: { field?: string; marks?: OrderCheckMark[]; reason?: CouponRefusal } = {},
  ) {
    super(message);
    this.name = 'OrderRefusal';
    this.statusCode = kind === 'badInput' ? 400 : 422;
  }

  static badInput(field: string, message: string): OrderRefusal {
    return new OrderRefusal('badInput', `${field}: ${message}`, { field });
  }

  answer(): SendOrderRefusal {
    const { field, marks, reason } = this.details;
    return {
      error: {
        kind: this.kind,
        message: this.message.slice(0, 500),
        ...(field ? { field: field.slice(0, 200) } : {}),
        ...(marks ? { marks } : {}),
        ...(reason ? { reason } : {}),
      },
    };
  }
}
