// Texts and small rules of the bank accounts overview.
import type { BankAccountModel } from '../../core/models/bank_account_model';

export const Messages = {
  title: 'البنوك والمطابقة',
  sync: 'مزامنة البنك',
  syncing: 'جارٍ المزامنة',
  notice: 'بيانات تجريبية — لا يتم الاتصال بأي بنك',
  totalBalance: 'الرصيد الإجمالي',
  synced: 'متزامن',
  pending: 'بانتظار المزامنة',
  lastSync: 'آخر مزامنة: ',
  matchTitle: 'مطابقة ذكية',
  matchText: 'تم العثور على 12 معاملة بنكية تتطابق مع فواتير مفتوحة. هل تريد تأكيدها؟',
  confirmAll: 'تأكيد الكل',
  confirmed: 'تم ✓',
  syncDone: 'تمت مزامنة جميع الحسابات بنجاح ✓',
  confirmDone: 'تم تأكيد 12 معاملة وربطها بالفواتير ✓',
} as const;

/** How long the sync waits before it says it is done. */
export const SYNC_WAIT_MS = 2000;

export function totalBalance(accounts: readonly Pick<BankAccountModel, 'balance'>[]): number {
  let total = 0;
  for (const a of accounts) total += a.balance;
  return total;
}

export function isSynced(status: string): boolean {
  return status === 'synced';
}
