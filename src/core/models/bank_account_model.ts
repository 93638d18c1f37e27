// A bank account as the banking overview shows it. The books state holds three fixed samples in
// memory; they are never stored or fetched.

export type BankAccountStatus = 'synced' | 'pending';

export class BankAccountModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly status: BankAccountStatus,
    /** Text shown after the last-sync label, e.g. "منذ 2 ساعة". */
    readonly lastSync: string,
    readonly balance: number,
  ) {}
}
