// New record ids drawn against the box that will hold them, so a clash draws again instead of
// replacing a stored record.
import {
  IdPrefix,
  importedProductId,
  newAccountId,
  newRecordId,
  newRecurringCopyId,
  newWorkspaceId,
} from '../models/ids';
import type { BooksBoxes } from './books_boxes';

/** The kinds of record id a screen or the books state draws (salary keys and referral codes are not drawn). */
export type IdKind = Exclude<keyof typeof IdPrefix, 'salary' | 'referral'>;

/** The box each kind of id keys: point-of-sale sales and recurring copies are invoices. */
const BOX_OF: { readonly [K in IdKind]: keyof BooksBoxes } = {
  invoice: 'invoices',
  pos: 'invoices',
  recurringCopy: 'invoices',
  customer: 'customers',
  vendor: 'vendors',
  expense: 'expenses',
  product: 'products',
  employee: 'employees',
  payment: 'payments',
  purchaseOrder: 'purchaseOrders',
  account: 'accounts',
  workspace: 'workspaces',
};

/** A new id of the kind that its box does not hold. `nowMs` is the time a workspace id is made of. */
export function drawId(kind: IdKind, boxes: BooksBoxes, nowMs: number): string {
  const box = boxes[BOX_OF[kind]];
  switch (kind) {
    case 'workspace':
      return newWorkspaceId(nowMs, box);
    case 'account':
      return newAccountId(box);
    case 'recurringCopy':
      return newRecurringCopyId(box);
    default:
      return newRecordId(IdPrefix[kind], box);
  }
}

/**
 * The id of a product read from a spreadsheet at `ms`, row `row`; the time moves on while the
 * products box holds the id, so a second import never replaces the first one's products.
 */
export function drawImportedProductId(ms: number, row: number, boxes: BooksBoxes): string {
  let t = Math.trunc(ms);
  while (boxes.products.containsKey(importedProductId(t, row))) t++;
  return importedProductId(t, row);
}
