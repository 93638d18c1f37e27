// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EarningsScreen, Messages, type EarningsCloud } from './earnings_screen';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { recordingClipboard, setClipboard, type RecordingClipboard } from '../../platform/clipboard';
import { recordingShareSheet, setShareSheet, type RecordingShareSheet } from '../../platform/share';
import { overrideBuildSettings } from '../../core/config/build_settings';
import type { Earnings } from '../../core/services/supabase_service';

/**
 * Replaced before each test, so recorded copies and shares start empty and no test sees those of
 * another.
 */
let h: Harness;
let clip: RecordingClipboard;
let sheet: RecordingShareSheet;
beforeEach(async () => {
  h = await openHarness();
  clip = recordingClipboard();
  sheet = recordingShareSheet();
  // The recorders go in before any test renders, so the screen's copies and shares land in them
  // and not in the platform's clipboard or share sheet.
  setClipboard(clip);
  setShareSheet(sheet);
});
afterEach(async () => {
  // Unmounts first, while the recorders and the harness the screen was rendered with are still in
  // place; the harness's books go last.
  cleanup();
  vi.restoreAllMocks();
  setClipboard(null);
  setShareSheet(null);
  // Drops the support number a test may have set, which would otherwise decide the next test's
  // request.
  overrideBuildSettings(null);
  await h.books.cleanup();
});

function cloudOf(answer: Earnings | Error): EarningsCloud & { answer: Earnings | Error } {
  const cloud = {
    answer,
    // Reads cloud.answer at the time of the call and through the variable instead of "this", so
    // the function still works when a test takes it off the object and puts it back later.
    async fetchEarnings() {
      if (cloud.answer instanceof Error) throw cloud.answer;
      return cloud.answer;
    },
  };
  return cloud;
}

/**
 * getByTestId throws when the id is missing or occurs twice, so a lookup also asserts that exactly
 * one such element is on the page.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
const earnings = (pending: number, approved: number, paid: number, directCount = 0): Earnings => ({ pending, approved, paid, directCount });

describe('earnings screen', () => {
  // Withdrawable is 30 + 50 = 80, which gives 80 on the gauge and $20.00 remaining; the 100
  // already paid only raises the total to 180.
  it('shows the total, the buckets, the progress towards $100 and what remains', async () => {
    renderScreen(h, <EarningsScreen cloud={cloudOf(earnings(30, 50, 100, 3))} />);
    await screen.findByTestId('total-earned');
    expect(screen.getByRole('heading', { name: Messages.title })).toBeTruthy();
    expect(text('total-earned')).toBe('$180.00');
    expect([text('bucket-pending-value'), text('bucket-approved-value'), text('bucket-paid-value')]).toEqual(['$30.00', '$50.00', '$100.00']);
    expect(screen.getByTestId('withdraw-card').dataset.ready).toBe('false');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('80');
    expect(text('withdrawable')).toBe('$80.00');
    expect(text('remaining')).toBe('متبقي $20.00');
    // The figure is isolated, so that its sign stays before it inside the Arabic line ("$20.00", never "20.00$").
    expect(screen.getByTestId('remaining').querySelector('bdi[dir="ltr"]')?.textContent).toBe('$20.00');
    expect(screen.getByText(Messages.progress)).toBeTruthy();
    expect(screen.queryByRole('button', { name: Messages.requestWithdrawal })).toBeNull();
    expect([text('stat-direct-value'), text('stat-rate-value'), text('stat-earned-value')]).toEqual(['3', '40%', '$180']);
    expect(screen.getAllByTestId('level-row')).toHaveLength(5);
    // textContent joins the pieces without spaces: title, subtitle if there is one, then the
    // number.
    expect(screen.getAllByTestId('how-step').map((s) => s.textContent)).toEqual([
      'شارك كودكأرسل رابط الإحالة لأي شخص1',
      'يسجّل صديقك2',
      'تكسب تلقائياً3',
      'اسحب عند $100تواصل معنا لاستلام أرباحك4',
    ]);
  });

  // The same drifting sum as in the model's test, followed through to the page: 35.8 and
  // 64.19999999999999 have to show as $100.00 and bring up the button.
  it('offers the request at exactly $100 reached from sums that drift in binary', async () => {
    renderScreen(h, <EarningsScreen cloud={cloudOf(earnings(35.8, 0.1 + 64.1, 0))} />);
    await screen.findByTestId('total-earned');
    expect(text('withdrawable')).toBe('$100.00');
    expect(screen.getByTestId('withdraw-card').dataset.ready).toBe('true');
    expect(screen.getByRole('button', { name: Messages.requestWithdrawal })).toBeTruthy();
  });

  it('once ready, the request opens the support chat with the withdrawal text; without a support number it does nothing', async () => {
    overrideBuildSettings({ supportPhone: '+966 50 000 0000' });
    const opened: string[] = [];
    renderScreen(h, <EarningsScreen cloud={cloudOf(earnings(150, 0, 0))} openExternal={(u) => opened.push(u)} />);
    await screen.findByTestId('total-earned');
    expect(screen.getByTestId('withdraw-card').dataset.ready).toBe('true');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    expect(screen.queryByTestId('remaining')).toBeNull();
    expect(screen.getByText(Messages.ready)).toBeTruthy();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: Messages.requestWithdrawal }));
    // The number is set with a plus sign and spaces, but the chat address carries its digits only.
    expect(opened).toEqual([`https://wa.me/966500000000?text=${encodeURIComponent('أريد سحب أرباحي من فيلقورا')}`]);
    // Changed without rendering again: the address is worked out at each tap, so the second click
    // already finds no support chat and the list keeps its single entry.
    overrideBuildSettings({ supportPhone: '' });
    await user.click(screen.getByRole('button', { name: Messages.requestWithdrawal }));
    expect(opened).toHaveLength(1);
  });

  it('a failed load says so with a retry instead of zeros; the code stays usable', async () => {
    const cloud = cloudOf(new Error('offline'));
    renderScreen(h, <EarningsScreen cloud={cloud} />);
    expect(await screen.findByText(Messages.loadFailed)).toBeTruthy();
    expect(screen.queryByTestId('total-earned')).toBeNull();
    expect(screen.queryByTestId('withdraw-card')).toBeNull();
    // The code comes from the provider, not from the earnings, so it is there although the load
    // failed.
    expect(text('earnings-code')).toBe(h.provider.referralCode);
    // Set before the retry is clicked, since the retry calls fetchEarnings again and reads
    // whatever answer stands then.
    cloud.answer = earnings(0, 0, 500);
    await userEvent.setup().click(screen.getByRole('button', { name: Messages.retry }));
    await screen.findByTestId('total-earned');
    // Paid commissions never count towards a withdrawal.
    expect(text('withdrawable')).toBe('$0.00');
    expect(text('remaining')).toBe('متبقي $100.00');
  });

  it('gives up a load that gets no answer after 30 s: the failure with its retry, and refresh can be used again', async () => {
    // Only the two timeout functions are faked. shouldAdvanceTime lets the fake clock move along
    // with real time, so that the waiting done by the findBy queries does not hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const cloud = cloudOf(earnings(0, 20, 0));
      const answered = cloud.fetchEarnings;
      // A promise that never settles, so only the time limit can end this load.
      cloud.fetchEarnings = () => new Promise<Earnings>(() => undefined);
      renderScreen(h, <EarningsScreen cloud={cloud} />);
      // Checks both sides of the limit: at 29 s there is no failure yet, and the next step brings
      // the clock to 30.5 s. act lets React apply the state changes that the timers cause.
      await act(() => vi.advanceTimersByTimeAsync(29_000));
      expect(screen.queryByText(Messages.loadFailed)).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1_500));
      expect(await screen.findByText(Messages.loadFailed)).toBeTruthy();
      expect((screen.getByRole('button', { name: Messages.refresh }) as HTMLButtonElement).disabled).toBe(false);
      cloud.fetchEarnings = answered;
      // user-event waits on timeouts between its actions, so it has to be given the fake clock to
      // advance.
      await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole('button', { name: Messages.retry }));
      expect(await screen.findByTestId('total-earned')).toBeTruthy();
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('copies the code and the link, and shares the text that carries the same link', async () => {
    renderScreen(h, <EarningsScreen cloud={cloudOf(earnings(0, 0, 0))} />);
    await screen.findByTestId('total-earned');
    const user = userEvent.setup();
    const code = h.provider.referralCode!;
    const link = `${window.location.origin}/ref/${code}`;
    await user.click(screen.getByRole('button', { name: Messages.copy }));
    expect(await screen.findByText(Messages.codeCopied)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: Messages.referralLink }));
    await user.click(screen.getByRole('button', { name: Messages.shareCode }));
    // Two entries after three clicks: the successful share went to the sheet and left the
    // clipboard alone.
    expect(clip.texts).toEqual([code, link]);
    expect(sheet.shared).toEqual([{ title: 'فيلقورا — نظام محاسبة ذكي', text: `فيلقورا — نظام المحاسبة الذكي\n\n${link}` }]);
    // A share sheet that refuses: the text reaches the clipboard instead.
    sheet.fail = true;
    await user.click(screen.getByRole('button', { name: Messages.shareCode }));
    expect(clip.texts).toEqual([code, link, `فيلقورا — نظام المحاسبة الذكي\n\n${link}`]);
    // The fallback shows the same message as the earlier link copy, so more than one match is
    // accepted.
    expect(await screen.findAllByText(Messages.linkCopied, {}, { timeout: 5000 })).not.toHaveLength(0);
  });
});
