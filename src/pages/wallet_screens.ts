// The wallet, payment accounts, referral and plans screens travel as one lazy
// chunk: the pieces they share then stay out of the chunk every screen loads.
export { ReferralScreen } from './referral_screen';
export { Subscription } from './subscription';
export { Wallet } from './wallet';
export { WalletAccounts } from './wallet_accounts';
