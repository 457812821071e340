/** Coded values shared by the records, the seed and the operator command. */

export const ORDER_TYPE = { vending: 1, charging: 2 } as const;

export const ORDER_STATUS = { completed: 5, refunded: 6 } as const;

/** Direction of a balance change. */
export const BALANCE_TYPE = { expense: 0, income: 1 } as const;

/** Cause of a balance change. */
export const FLOW_SUB_TYPE = {
  vendingCommission: 1,
  chargingCommission: 2,
  orderRefund: 3,
  /** the amount of a withdrawal request leaving the balance */
  withdrawal: 4,
  /** a refused or failed withdrawal returning to the balance */
  withdrawalReturned: 5,
} as const;

export const CASH_STATUS = { pending: 1, approved: 2, rejected: 3, paid: 4, payoutFailed: 5 } as const;

export const CASH_TYPE = { alipay: 0, wechat: 1 } as const;

export const USER_TYPE_PARTNER = 2;

export const PARTNER_STATUS = { active: 1, disabled: 0 } as const;

export const DEVICE_TYPE = { vending: 1, charger: 2 } as const;
