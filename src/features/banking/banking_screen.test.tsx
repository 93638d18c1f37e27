// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { BankingScreen, Messages } from './banking_screen';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';

let h: Harness;
beforeEach(async () => {
  // The harness is opened before the fake timers are installed, so its asynchronous set-up runs on
  // real time and cannot hang on a clock that nobody advances.
  h = await openHarness();
  vi.useFakeTimers();
});
afterEach(async () => {
  cleanup();
  // Real timers return before the awaited cleanup of the books, for the same reason.
  vi.useRealTimers();
  await h.books.cleanup();
});

const chips = () => screen.getAllByTestId('bank-card').map((c) => within(c).getByTestId('bank-chip').textContent);

describe('bank accounts overview', () => {
  it('shows the total, each account with its status, and the notice that the figures are samples', () => {
    renderScreen(h, <BankingScreen />);
    expect(screen.getByRole('heading', { name: Messages.title })).toBeTruthy();
    expect(screen.getByTestId('demo-notice').textContent).toBe(Messages.notice);
    // The total is the sum of the three balances below it: 342,000 + 98,000 + 81,000 = 521,000.
    expect(screen.getByTestId('bank-total').textContent).toBe('521,000 ر.س');
    expect(screen.getAllByTestId('bank-balance').map((b) => b.textContent)).toEqual(['342,000 ر.س', '98,000 ر.س', '81,000 ر.س']);
    expect(chips()).toEqual(['متزامن', 'متزامن', 'بانتظار المزامنة']);
    expect(screen.getByText('آخر مزامنة: منذ يوم')).toBeTruthy();
    expect(screen.getByText('البنك الأهلي — العمليات')).toBeTruthy();
  });

  it('syncs after two seconds with a ring in place of the button, and changes no account', () => {
    renderScreen(h, <BankingScreen />);
    fireEvent.click(screen.getByRole('button', { name: Messages.sync }));
    expect(screen.queryByRole('button', { name: Messages.sync })).toBeNull();
    expect(screen.getByLabelText(Messages.syncing)).toBeTruthy();
    // Stops one millisecond short of the 2000 ms wait; the single step after it must bring the
    // message. Together they fix the exact moment.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByText(Messages.syncDone)).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText(Messages.syncDone)).toBeTruthy();
    expect(screen.getByRole('button', { name: Messages.sync })).toBeTruthy();
    // The third account is still waiting for its sync, as before: the finished sync reports
    // success but alters no status.
    expect(chips()).toEqual(['متزامن', 'متزامن', 'بانتظار المزامنة']);
  });

  it('leaving during the wait shows no message and leaves no timer behind', () => {
    const view = renderScreen(h, <BankingScreen />);
    fireEvent.click(screen.getByRole('button', { name: Messages.sync }));
    view.unmount();
    // Counting the pending timers proves that the wait was cancelled, which a missing message
    // alone would not.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('confirms the matches once; a new visit offers it again', () => {
    const view = renderScreen(h, <BankingScreen />);
    fireEvent.click(screen.getByRole('button', { name: Messages.confirmAll }));
    expect(screen.getByText(Messages.confirmDone)).toBeTruthy();
    const done = screen.getByRole('button', { name: Messages.confirmed }) as HTMLButtonElement;
    // The label changes and the button is disabled too, so a second confirmation cannot be
    // clicked.
    expect(done.disabled).toBe(true);
    // The confirmation belongs to the mounted screen and not to the books, so a fresh mount over
    // the same harness starts unconfirmed.
    view.unmount();
    renderScreen(h, <BankingScreen />);
    expect(screen.getByRole('button', { name: Messages.confirmAll })).toBeTruthy();
  });
});
