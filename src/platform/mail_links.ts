// Pieces of mailto: links: percent-encoding that never throws and a recipient that cannot smuggle in
// further recipients or header fields.

const PLAIN_ADDRESS = /^[^\s@,;?&#%<>"'()[\]\\/:]+@[^\s@,;?&#%<>"'()[\]\\/:]+$/u;

/** Lone surrogates cannot be percent-encoded; they become the replacement character. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Percent-encoding of a URI component: every byte but letters, digits and - _ . ! ~ * ' ( ). */
export function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * The recipient part of the link: a plain address (one "@", no blanks, separators or link characters),
 * percent-encoded, or the empty text, so that a typed e-mail cannot add recipients or fields to the link.
 */
export function mailRecipient(email: string | null | undefined): string {
  const trimmed = (email ?? '').trim();
  if (!PLAIN_ADDRESS.test(trimmed)) return '';
  return encodeComponent(trimmed).replace(/%40/g, '@');
}

