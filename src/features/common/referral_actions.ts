// What the referral and earnings screens share: the user's code (or its placeholder), dollar texts, the
// referral link at the app's own address, and copy and share with their snack bars.
import { fixedText } from '../../core/utils/amounts';
import { useCallback } from 'react';
import { parseDateTimeText } from '../../core/services/cloud_rows';
import { calendarOf, localFromMillis } from '../../core/utils/dates';
import { useSnack } from '../../core/widgets/snack';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { getClipboard } from '../../platform/clipboard';
import { referralAddress } from '../../platform/deep_links';
import { getShareSheet, type ShareContent, type ShareOutcome } from '../../platform/share';

/** Shown, shared and copied when the books state has no code. */
export const PLACEHOLDER_CODE = 'VQR-000000';

export const COPY_FAILED = 'تعذر النسخ';

/** The user's code, or the placeholder. */
export const codeOrPlaceholder = (code: string | null | undefined): string => (code ? code : PLACEHOLDER_CODE);

/** A commission amount: "$" and the amount with the given decimals (2 by default). */
export const dollars = (amount: number, decimals = 2): string => `$${fixedText(amount, decimals)}`;

/** The base address the app is served at (its origin and build base). */
export function appBase(): URL {
  return new URL(import.meta.env.BASE_URL ?? '/', window.location.origin);
}

/** The referral link of a code: the app's own address /ref/<code>. */
export const referralLinkOf = (code: string, base: URL = appBase()): string => referralAddress(code, base).href;

/**
 * The local calendar day of a cloud date-time text, or null when it does not read as one. A text with a
 * zone is an instant: its day is the device's local day, which may be the next or the previous one.
 */
export function localDayOf(text: string): { year: number; month: number; day: number } | null {
  const t = parseDateTimeText(text);
  if (t === null) return null;
  const { year, month, day } = calendarOf(localFromMillis(t.millisecondsSinceEpoch));
  return { year, month, day };
}

export const two = (n: number): string => String(n).padStart(2, '0');

export interface ReferralActions {
  /** Puts the text on the clipboard; the success message in green, a failure in red. */
  copy(text: string, copiedMessage: string): Promise<void>;
  /** Opens the share sheet (inside the tap); without one the text is copied and `copiedMessage` shown. */
  share(content: ShareContent, copiedMessage: string): Promise<void>;
}

export function useReferralActions(): ReferralActions {
  const snack = useSnack();
  const mounted = useMountedRef();
  const copy = useCallback(
    async (text: string, copiedMessage: string) => {
      try {
        await getClipboard().setText(text);
      } catch {
        if (mounted.current) snack.show(COPY_FAILED, { color: 'error' });
        return;
      }
      if (mounted.current) snack.show(copiedMessage, { color: 'success', durationMs: 2000 });
    },
    [mounted, snack],
  );
  const share = useCallback(
    async (content: ShareContent, copiedMessage: string) => {
      let outcome: ShareOutcome;
      try {
        outcome = await getShareSheet().share(content);
      } catch {
        // Refused by the browser: the text still reaches the user through the clipboard.
        outcome = 'unsupported';
      }
      if (outcome === 'unsupported') await copy(content.text, copiedMessage);
    },
    [copy],
  );
  return { copy, share };
}
