import { describe, expect, it } from 'vitest';
import {
  IdPrefix,
  importedProductId,
  newAccountId,
  newRecordId,
  newRecurringCopyId,
  newReferralCode,
  newWorkspaceId,
  salaryExpenseId,
  type KeyHolder,
} from './ids';

const holder = (...keys: string[]): KeyHolder => ({ containsKey: (k) => keys.includes(k) });

describe('record ids', () => {
  it('have their formats', () => {
    expect(newRecordId(IdPrefix.invoice)).toMatch(/^INV-[0-9A-F]{8}$/);
    expect(newRecordId('PAY-')).toMatch(/^PAY-[0-9A-F]{8}$/);
    expect(newAccountId()).toMatch(/^ACC-[0-9A-F]{6}$/);
    expect(newRecurringCopyId()).toMatch(/^INV-R[0-9A-F]{6}$/);
    expect(newReferralCode()).toMatch(/^REF-[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
    expect(salaryExpenseId('EMP-1A', 2025, 3)).toBe('SAL-EMP-1A-2025-3');
    expect(importedProductId(1700000000123, 1)).toBe('PRD-1700000000123-1');
  });

  it('a recurring copy id stays below FFFFFF and is padded to six digits', () => {
    expect(newRecurringCopyId(null, () => 0)).toBe('INV-R000000');
    // 0.9999999999 × 16777215 is just under 16777215 and floors to 16777214, which is FFFFFE.
    expect(newRecurringCopyId(null, () => 0.9999999999)).toBe('INV-RFFFFFE');
  });

  it('draws again while the box holds the drawn id', () => {
    // The first two draws give the taken 000000; the third gives 1, hence three calls.
    const seq = [0, 0, 1 / 0xffffff];
    let i = 0;
    expect(newRecurringCopyId(holder('INV-R000000'), () => seq[i++]!)).toBe('INV-R000001');
    expect(i).toBe(3);
    // Workspace ids count upwards instead of drawing again.
    expect(newWorkspaceId(1000, holder('WS-1000', 'WS-1001'))).toBe('WS-1002');
    const taken = new Set<string>();
    const box: KeyHolder = { containsKey: (k) => taken.has(k) };
    for (let n = 0; n < 200; n++) taken.add(newRecordId('C-', box));
    expect(taken.size).toBe(200);
  });
});
