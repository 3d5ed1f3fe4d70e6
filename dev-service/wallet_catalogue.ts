// What the wallet screens list: the payment accounts a manual top-up goes to,
// and the subscription plans. Fixed data, like a small service's admin tables.

export interface PaymentAccount {
  id: number;
  title: string;
  walletAddress: string;
}

export const PAYMENT_ACCOUNTS: readonly PaymentAccount[] = [
  { id: 1, title: 'USDT (TRC20)', walletAddress: 'TQ7n5pXc1YbV8wF3kLm2sRd9GhJ4aZe6Ut' },
  { id: 2, title: 'Bitcoin', walletAddress: 'bc1q9h6tq3w8y2rxz5vk7m4c0d8fjs2lpe3nua6gk' },
  { id: 3, title: 'Bank transfer (IBAN)', walletAddress: 'PK36 CRVT 0000 0012 3456 7702' },
];

export interface Plan {
  id: number;
  name: string;
  description: string;
  /** Price in cents of the account's currency; 0 is a free plan. */
  priceCents: number;
  days: number;
}

export const PLANS: readonly Plan[] = [
  { id: 1, name: 'Free Trial', description: '7 days of every channel', priceCents: 0, days: 7 },
  { id: 2, name: 'Basic', description: '30 days, one screen', priceCents: 499, days: 30 },
  {
    id: 3,
    name: 'Premium',
    description: '30 days, HD on three screens',
    priceCents: 999,
    days: 30,
  },
  {
    id: 4,
    name: 'Premium Year',
    description: '365 days, HD on three screens',
    priceCents: 9999,
    days: 365,
  },
];

export const findPlan = (id: number) => PLANS.find((p) => p.id === id);
export const findPaymentAccount = (id: number) => PAYMENT_ACCOUNTS.find((a) => a.id === id);
