// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Messages, ReferralDashboardScreen, type ReferralCloud } from './referral_dashboard_screen';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { recordingClipboard, setClipboard, type RecordingClipboard } from '../../platform/clipboard';
import { recordingShareSheet, setShareSheet, type RecordingShareSheet } from '../../platform/share';
import type { Earnings, ReferredUser } from '../../core/services/supabase_service';

let h: Harness;
let clip: RecordingClipboard;
let sheet: RecordingShareSheet;
beforeEach(async () => {
  // Referral dates are shown as local days, so the zone is fixed; otherwise the expected date
  // would depend on the machine running the tests.
  process.env.TZ = 'Asia/Riyadh';
  h = await openHarness();
  clip = recordingClipboard();
  sheet = recordingShareSheet();
  setClipboard(clip);
  setShareSheet(sheet);
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  setClipboard(null);
  setShareSheet(null);
  await h.books.cleanup();
});

const zero: Earnings = { pending: 0, approved: 0, paid: 0, directCount: 0 };

/** A cloud whose answers the test gives; `calls` records the order of the two loads. */
function fakeCloud(earnings: Earnings | Error, referred: ReferredUser[] | Error = []) {
  const calls: string[] = [];
  // The methods read cloud.earnings and cloud.referred at call time, not the function's arguments,
  // so a test can assign new answers between two loads.
  const cloud: ReferralCloud & { calls: string[]; earnings: Earnings | Error; referred: ReferredUser[] | Error } = {
    calls,
    earnings,
    referred,
    async fetchEarnings(o) {
      // Recorded before the possible throw, so a failed call is counted too, together with the
      // reportFailure flag it was given.
      calls.push(`earnings:${o.reportFailure}`);
      if (cloud.earnings instanceof Error) throw cloud.earnings;
      return cloud.earnings;
    },
    async fetchReferredUsers(o) {
      calls.push(`referred:${o.reportFailure}`);
      if (cloud.referred instanceof Error) throw cloud.referred;
      return cloud.referred;
    },
  };
  return cloud;
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('referral dashboard', () => {
  it('shows the figures: the total of all three statuses, the buckets, the numbered list newest first', async () => {
    // 22:30 UTC on 7 March is 01:30 on 8 March in Riyadh, hence 08/03/2024 below. The empty and
    // the unreadable date must still give a row, with "-" as its date. The amounts add up as 500 +
    // 1000 + 250 = 1750 cents, shown as $17.50.
    const cloud = fakeCloud({ pending: 5, approved: 10, paid: 2.5, directCount: 2 }, [
      { createdAt: '2024-03-07T22:30:00.123456+00:00' },
      { createdAt: '' },
      { createdAt: 'junk' },
    ]);
    renderScreen(h, <ReferralDashboardScreen cloud={cloud} />);
    expect(screen.getByRole('heading', { name: Messages.title })).toBeTruthy();
    await screen.findByTestId('stat-total');
    // The exact order matters: the page asks for the referred users only after the earnings have
    // arrived, and asks both calls to report failures.
    expect(cloud.calls).toEqual(['earnings:true', 'referred:true']);
    expect(text('referral-code')).toBe(h.provider.referralCode);
    expect(text('stat-direct-value')).toBe('2');
    expect(text('stat-total-value')).toBe('$17.50');
    expect([text('bucket-pending-value'), text('bucket-approved-value'), text('bucket-paid-value')]).toEqual(['$5.00', '$10.00', '$2.50']);
    expect(screen.getByRole('heading', { name: Messages.listTitle(3) })).toBeTruthy();
    const rows = screen.getAllByTestId('referred-row');
    expect(rows.map((r) => [within(r).getByText(/^مستخدم #/).textContent, within(r).getByTestId('referred-date').textContent])).toEqual([
      ['مستخدم #1', '08/03/2024'],
      ['مستخدم #2', '-'],
      ['مستخدم #3', '-'],
    ]);
    expect(screen.queryByTestId('referrals-empty')).toBeNull();
  });

  it('not signed in: zeros, an empty list and its card', async () => {
    renderScreen(h, <ReferralDashboardScreen cloud={fakeCloud(zero)} />);
    // Zeros and an empty list are a successful answer, so the empty card is expected here and not
    // the failure notice.
    await screen.findByTestId('referrals-empty');
    expect([text('stat-direct-value'), text('stat-total-value'), text('bucket-pending-value'), text('bucket-approved-value'), text('bucket-paid-value')]).toEqual(['0', '$0.00', '$0.00', '$0.00', '$0.00']);
    expect(screen.getByRole('heading', { name: Messages.listTitle(0) })).toBeTruthy();
    expect(screen.getByText(Messages.emptyHint)).toBeTruthy();
  });

  it('a failed load of either part says so instead of zeros, and the retry loads again', async () => {
    // In the first pass the earnings fail, so the second fetch is never reached; in the second
    // pass the earnings succeed and the referred users fail. Either way no figures may appear.
    for (const [earnings, referred] of [[new Error('offline'), []], [zero, new Error('offline')]] as [Earnings | Error, ReferredUser[] | Error][]) {
      const cloud = fakeCloud(earnings, referred);
      renderScreen(h, <ReferralDashboardScreen cloud={cloud} />);
      expect(await screen.findByText(Messages.loadFailed)).toBeTruthy();
      expect(screen.queryByTestId('stat-total')).toBeNull();
      expect(screen.queryByTestId('referrals-empty')).toBeNull();
      // The code can still be copied meanwhile.
      expect(text('referral-code')).toBe(h.provider.referralCode);
      // Both answers are replaced before the retry, so the same button works for both passes; the
      // paid 3 alone makes the total $3.00.
      cloud.earnings = { ...zero, paid: 3 };
      cloud.referred = [];
      await userEvent.setup().click(screen.getByRole('button', { name: Messages.retry }));
      expect(await screen.findByTestId('stat-total')).toBeTruthy();
      expect(text('stat-total-value')).toBe('$3.00');
      // Unmounts inside the loop, because a second page in the same document would make the
      // single-element queries find two matches.
      cleanup();
    }
  });

  it('the refresh shows the spinner in place of the body until both loads end; a load after leaving changes nothing', async () => {
    let release!: () => void;
    const cloud = fakeCloud(zero);
    // Keeps the original method, so that release can call it after the property has been replaced;
    // going through the property would reach the replacement again.
    const base = cloud.fetchReferredUsers.bind(cloud);
    renderScreen(h, <ReferralDashboardScreen cloud={cloud} />);
    await screen.findByTestId('referrals-empty');
    // The promise stays pending until the test calls release, which holds the refresh between its
    // two loads. Nothing is recorded for this call before then, so calls stops at 3: two from the
    // first load and one from the refreshed earnings.
    cloud.fetchReferredUsers = (o) => new Promise((resolve) => (release = () => void base(o).then(resolve)));
    await userEvent.setup().click(screen.getByRole('button', { name: Messages.refresh }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('referral-code')).toBeNull();
    // Earnings came back; the referred users are still on their way.
    await waitFor(() => expect(cloud.calls).toHaveLength(3));
    // The spy is set before unmounting, so it sees whatever the late answer might log once the
    // page is gone.
    const error = vi.spyOn(console, 'error');
    cleanup();
    await act(async () => release());
    expect(error).not.toHaveBeenCalled();
  });

  it('gives up a load that gets no answer after 30 s: the failure with its retry, and refresh can be used again', async () => {
    // Only the two timeout functions are faked, and the fake clock also moves along with real
    // time, so the polling of the find queries does not hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const cloud = fakeCloud(zero);
      const answered = cloud.fetchReferredUsers.bind(cloud);
      cloud.fetchReferredUsers = () => new Promise<ReferredUser[]>(() => undefined);
      renderScreen(h, <ReferralDashboardScreen cloud={cloud} />);
      // 29 s must not yet show the failure; the next 1.5 s bring the clock to 30.5 s, just past
      // the limit.
      await act(() => vi.advanceTimersByTimeAsync(29_000));
      expect(screen.queryByText(Messages.loadFailed)).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1_500));
      expect(await screen.findByText(Messages.loadFailed)).toBeTruthy();
      expect((screen.getByRole('button', { name: Messages.refresh }) as HTMLButtonElement).disabled).toBe(false);
      cloud.fetchReferredUsers = answered;
      // user-event waits between its steps; it is given the fake clock to advance so that the
      // click does not stall.
      await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole('button', { name: Messages.retry }));
      expect(await screen.findByTestId('referrals-empty')).toBeTruthy();
    } finally {
      // Runs after a failed assertion as well, since restoring mocks in afterEach does not bring
      // the real timers back.
      vi.useRealTimers();
    }
  });

  it('copies the code, shares the invitation text, and copies it where there is no share sheet', async () => {
    renderScreen(h, <ReferralDashboardScreen cloud={fakeCloud(zero)} />);
    await screen.findByTestId('referrals-empty');
    const user = userEvent.setup();
    const code = h.provider.referralCode!;
    await user.click(screen.getByRole('button', { name: Messages.copy }));
    expect(clip.texts).toEqual([code]);
    expect(await screen.findByText(Messages.copied)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: Messages.shareButton }));
    expect(sheet.shared).toEqual([{ title: 'كود دعوة فيلقورا', text: Messages.shareText(code) }]);
    // Still one entry: a successful share must leave the clipboard alone. Only the 'unsupported'
    // outcome set next makes the invitation text land there as the second entry.
    expect(clip.texts).toHaveLength(1);
    sheet.outcome = 'unsupported';
    await user.click(screen.getByRole('button', { name: Messages.shareButton }));
    expect(clip.texts).toEqual([code, Messages.shareText(code)]);
    // A refused copy is said in red.
    clip.fail = true;
    await user.click(screen.getByRole('button', { name: Messages.copy }));
    expect(await screen.findByText('تعذر النسخ', {}, { timeout: 5000 })).toBeTruthy();
  });
});
