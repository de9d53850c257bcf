/** A refusal of the send order, of a kind the app tells apart; the orders route answers it as it stands. */
import type { CouponRefusal } from '../../../../src/contract/CouponContract';
import type { OrderCheckMark } from '../../../../src/contract/OrderCheckContract';
import type { OrderConditionFailure, SendOrderRefusal, SendRefusalKind } from '../../../../src/contract/SendOrderContract';

export interface RefusalDetails {
  field?: string;
  marks?: OrderCheckMark[];
  reason?: CouponRefusal;
  /** `deliveryChanged`: the fee the server finds now (money); null when it does not deliver there. */
  deliveryTax?: number | null;
  /** `notOrderable`: every condition of going on to checkout that the order fails. */
  failed?: OrderConditionFailure[];
  /** `pointsNotMatch`: the customer's balance now; null without a session. */
  balance?: number | null;
}

export class OrderRefusal extends Error {
  readonly statusCode: number;

  constructor(
    readonly kind: SendRefusalKind,
    message: string,
    readonly details: RefusalDetails = {},
  ) {
    super(message);
    this.name = 'OrderRefusal';
    this.statusCode = kind === 'badInput' ? 400 : 422;
  }

  static badInput(field: string, message: string): OrderRefusal {
    return new OrderRefusal('badInput', `${field}: ${message}`, { field });
  }

  /** The delivery is refused: the address is not served as sent, or its fee is not the one the app showed. */
  static deliveryChanged(message: string, deliveryTax: number | null): OrderRefusal {
    return new OrderRefusal('deliveryChanged', `ProblemWithDeliveryAddress: ${message}`, { field: 'delivery', deliveryTax });
  }

  /** `PointsNotMatch`: the order's points do not hold (no session, another points price, a short balance). */
  static pointsNotMatch(message: string, balance: number | null): OrderRefusal {
    return new OrderRefusal('pointsNotMatch', `PointsNotMatch: ${message}`, { balance });
  }

  answer(): SendOrderRefusal {
    const { field, marks, reason, deliveryTax, failed, balance } = this.details;
    return {
      error: {
        kind: this.kind,
        message: this.message.slice(0, 500),
        ...(field ? { field: field.slice(0, 200) } : {}),
        ...(marks ? { marks } : {}),
        ...(reason ? { reason } : {}),
        ...(deliveryTax !== undefined ? { deliveryTax } : {}),
        ...(failed ? { failed } : {}),
        ...(balance !== undefined ? { balance } : {}),
      },
    };
  }
}
