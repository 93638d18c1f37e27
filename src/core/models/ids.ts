// Record ids. Most are a prefix and the first characters of a random version-4 UUID in upper case;
// a new id is drawn again while the target box already holds it, so a clash never replaces a record.

/** What the id helpers need of a box: whether it holds a key. */
export interface KeyHolder {
  containsKey(key: string): boolean;
}

function randomUuid(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  // Pages served over plain http (not a secure context) have getRandomValues but no randomUUID.
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The first `length` characters of a random UUID, upper-cased. */
export function uuidChars(length: number): string {
  return randomUuid().slice(0, length).toUpperCase();
}

function drawUnique(draw: () => string, box?: KeyHolder | null): string {
  let id = draw();
  while (box?.containsKey(id)) id = draw();
  return id;
}

export const IdPrefix = {
  invoice: 'INV-',
  pos: 'POS-',
  customer: 'C-',
  vendor: 'VND-',
  expense: 'EXP-',
  product: 'PRD-',
  employee: 'EMP-',
  payment: 'PAY-',
  purchaseOrder: 'PO-',
  account: 'ACC-',
  workspace: 'WS-',
  recurringCopy: 'INV-R',
  salary: 'SAL-',
  referral: 'REF-',
} as const;

/** prefix + 8 UUID characters, e.g. newRecordId('INV-', invoicesBox) -> "INV-1A2B3C4D". */
export function newRecordId(prefix: string, box?: KeyHolder | null): string {
  return drawUnique(() => prefix + uuidChars(8), box);
}

/** "ACC-" + 6 UUID characters, for accounts the user adds. */
export function newAccountId(box?: KeyHolder | null): string {
  return drawUnique(() => IdPrefix.account + uuidChars(6), box);
}

/**
 * "WS-" + milliseconds since the epoch. Two workspaces made within one millisecond would share the
 * id, so the number moves on while the box holds it.
 */
export function newWorkspaceId(ms: number, box?: KeyHolder | null): string {
  let t = Math.trunc(ms);
  while (box?.containsKey(IdPrefix.workspace + t)) t++;
  return IdPrefix.workspace + t;
}

/** "INV-R" + 6 upper-case hex digits from a plain (non-cryptographic) random source, below 0xFFFFFF. */
export function newRecurringCopyId(box?: KeyHolder | null, random: () => number = Math.random): string {
  return drawUnique(() => {
    const r = Math.floor(random() * 0xffffff);
    return IdPrefix.recurringCopy + r.toString(16).toUpperCase().padStart(6, '0');
  }, box);
}

/** "SAL-" + employee id + "-" + year + "-" + month (1 to 12, no leading zero). */
export function salaryExpenseId(employeeId: string, year: number, month: number): string {
  return `${IdPrefix.salary}${employeeId}-${year}-${month}`;
}

/** "PRD-" + milliseconds when the row is read + "-" + row index (the header row is 0). */
export function importedProductId(ms: number, row: number): string {
  return `${IdPrefix.product}${Math.trunc(ms)}-${row}`;
}

export const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "REF-" + 6 characters of the referral alphabet, drawn without bias. */
export function newReferralCode(): string {
  const n = REFERRAL_ALPHABET.length; // 32, a power of two: a byte's low 5 bits are uniform
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(6));
  let code = '';
  for (const b of bytes) code += REFERRAL_ALPHABET[b % n];
  return IdPrefix.referral + code;
}
