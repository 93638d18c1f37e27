// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AdminDashboardScreen, Messages, type AdminCloud } from './admin_dashboard_screen';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { CloudRequestError, adminStatsOf, type AdminStats } from '../../core/services/supabase_service';

let h: Harness;
// Opens a new harness for each test, so books changed by one test are not carried into the next.
beforeEach(async () => {
  // The expected dates are local days, so the zone has to be fixed. Riyadh is three hours ahead of
  // UTC all year.
  process.env.TZ = 'Asia/Riyadh';
  h = await openHarness();
});
// The screen is unmounted before the books are cleaned up, so nothing rendered is still using
// them. Restoring the mocks also gives console.warn back after the failure tests.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await h.books.cleanup();
});

/**
 * Builds the raw snake_case reply and sends it through adminStatsOf, so the screen gets what the
 * real parser makes of it. The total can be set apart from the number of users.
 */
function stats(users: AdminStats['users'], usage: Record<string, unknown>[] = [], total = users.length): AdminCloud {
  return { adminStats: async () => adminStatsOf({ total_users: total, users: users.map((u) => ({ id: u.id, email: u.email, created_at: u.createdAt })), usage })! };
}

/**
 * A function, not a stored list, so each call reads the page as it is after the latest click.
 */
const cards = () => screen.getAllByTestId('user-card');
const total = () => screen.getByTestId('stat-card-value').textContent;

describe('the cards', () => {
  it('no users: a total of 0 and no users heading', async () => {
    renderScreen(h, <AdminDashboardScreen cloud={stats([], [], 0)} />);
    expect(await screen.findByRole('heading', { name: Messages.statsHeading })).toBeTruthy();
    expect(total()).toBe('0');
    expect(screen.queryByRole('heading', { name: Messages.usersHeading })).toBeNull();
  });

  it('counts, badge, tile letter and dates per user', async () => {
    // One user per date case: 22:30 UTC on 7 March is 01:30 on the 8th in Riyadh, a text that is
    // no date stays as it is, and null becomes "-".
    const users = [
      { id: 'u1', email: 'sara@example.com', createdAt: '2024-03-07T22:30:00.123456+00:00' },
      { id: 'u2', email: null, createdAt: 'yesterday' },
      { id: 'u3', email: 'omar@example.com', createdAt: null },
    ];
    // u2 has no usage row and u3 has a row of zeros; both must come out inactive. For u1, 21:10
    // UTC on 8 March is already 00:10 on the 9th.
    const usage = [
      { user_id: 'u1', invoices_count: 3, expenses_count: 0, ai_messages_count: 0, last_active: '2024-03-08T21:10:00+00:00' },
      { user_id: 'u3', invoices_count: 0, expenses_count: 0, ai_messages_count: 0, last_active: null },
    ];
    renderScreen(h, <AdminDashboardScreen cloud={stats(users, usage, 42)} />);
    await screen.findByRole('heading', { name: Messages.usersHeading });
    // 42 against three listed users shows that the figure is the reply's total, not the length of
    // the list.
    expect(total()).toBe('42');
    const summary = cards().map((c) => [
      within(c).getByTestId('user-email').textContent,
      within(c).getByTestId('user-signed-up').textContent,
      within(c).queryByTestId('active-badge') !== null,
    ]);
    expect(summary).toEqual([
      ['sara@example.com', 'سُجّل: 2024/03/08', true],
      ['غير معروف', 'سُجّل: yesterday', false],
      ['omar@example.com', 'سُجّل: -', false],
    ]);
    // The tile comes first in the card, so its text starts with the first letter of the
    // placeholder shown for a missing e-mail.
    expect(cards()[1]!.textContent).toMatch(/^غ/);
    const user = userEvent.setup();
    // Cards open independently, so after this loop all three show their details at once.
    for (const c of cards()) await user.click(within(c).getByRole('button'));
    const details = cards().map((c) => [
      within(c).getAllByTestId('mini-stat-value').map((v) => v.textContent),
      within(c).queryByText(/^آخر نشاط: /)?.textContent ?? null,
      within(c).queryByText(Messages.noActivity) !== null,
    ]);
    expect(details).toEqual([
      [['3', '0', '0'], 'آخر نشاط: 2024/03/09', false],
      [['0', '0', '0'], null, true],
      [['0', '0', '0'], null, true],
    ]);
    expect(cards()[0]!.dataset.expanded).toBe('true');
    await user.click(within(cards()[0]!).getByRole('button'));
    expect(cards()[0]!.dataset.expanded).toBe('false');
  });

  it('reads only replies of the function\'s shape', () => {
    expect(adminStatsOf({ total_users: 1, users: [{ id: 'a', email: null, created_at: null }], usage: [{ user_id: 'a' }] })?.usage.get('a')).toEqual({ user_id: 'a' });
    // The bad replies cover a value that is no object, a missing or textual total, a user without
    // an id, a usage row without user_id and users that are not an array. The JSON text names the
    // failing case.
    for (const bad of [null, [], 'x', { users: [], usage: [] }, { total_users: '3', users: [], usage: [] }, { total_users: 1, users: [{ email: 'x' }], usage: [] }, { total_users: 1, users: [], usage: [{ id: 'a' }] }, { total_users: 1, users: {}, usage: [] }]) {
      expect(adminStatsOf(bad), JSON.stringify(bad)).toBeNull();
    }
  });
});

describe('failures', () => {
  // The first two rows are told apart by code and by status; the last two match neither and get
  // the general wording.
  it.each([
    ['the backend refuses a non-administrator', new CloudRequestError('administrators only', '42501'), Messages.adminRequired],
    ['nobody is signed in', new CloudRequestError('Not signed in', null, 401), Messages.notSignedIn],
    ['the network fails', new Error('Connection failed: the network request could not be completed'), 'تحقق من اتصال الإنترنت وأعد المحاولة'],
    ['an unknown failure', new CloudRequestError('boom'), 'حدث خطأ، حاول مرة أخرى'],
  ])('%s: the error view with its text, and the retry loads again', async (_name, error, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let fail = true;
    // Reads fail at call time, so one cloud object can refuse the first load and answer the
    // second.
    const cloud: AdminCloud = { adminStats: async () => { if (fail) throw error; return adminStatsOf({ total_users: 7, users: [], usage: [] })!; } };
    renderScreen(h, <AdminDashboardScreen cloud={cloud} />);
    expect(await screen.findByText(Messages.loadFailed)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Must change before the click, or the retry would fail as well.
    fail = false;
    await userEvent.setup().click(screen.getByRole('button', { name: Messages.retry }));
    await screen.findByTestId('stat-card');
    expect(total()).toBe('7');
  });
});
