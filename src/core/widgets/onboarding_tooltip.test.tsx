// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { memoryPreferences, type PreferenceValue } from '../../platform/preferences';
import { openTestBooks, type TestBooks } from '../../test_support/books';
import { ONBOARDING_STEP_KEY, OnboardingOverlay, OnboardingTooltipService } from './onboarding_tooltip';

/**
 * Holds the books opened by the current test. withStep sets it and afterEach closes and clears it;
 * while it is null the optional call there does nothing.
 */
let books: TestBooks | null = null;

/**
 * Call it before mount, because the overlay reads the stored step once, in its mount effect.
 * Without an argument the key is absent altogether, which is a different case from a stored 0. The
 * returned store is the one the tests read back after an advance.
 */
async function withStep(step?: PreferenceValue) {
  books = await openTestBooks({ prefs: memoryPreferences(step === undefined ? {} : { [ONBOARDING_STEP_KEY]: step }) });
  return books.prefs;
}

afterEach(async () => {
  // Unmounting comes first, so an overlay still waiting on a read sees its mounted flag off before
  // the books are closed.
  cleanup();
  await books?.cleanup();
  books = null;
});

function mount() {
  render(
    <OnboardingOverlay>
      <button type="button">تحت الطبقة</button>
    </OnboardingOverlay>,
  );
}

/**
 * The overlay renders no dialog until its asynchronous read of the step has finished, so this
 * query has to wait for it.
 */
const card = () => screen.findByRole('dialog');
/** The tip's name: its visible title, which the dialog is labelled by. */
const tipName = (tip: HTMLElement) => document.getElementById(tip.getAttribute('aria-labelledby') ?? '')?.textContent;

describe('OnboardingTooltipService', () => {
  // 5 equals the number of tips and is the first step that counts as done. 7 is returned as
  // stored, not cut back to 5, while the string '2' is no whole number and reads as 0.
  it.each([
    [undefined, 0, false],
    [3, 3, false],
    [5, 5, true],
    [7, 7, true],
    ['2', 0, false],
  ])('stored %j: step %i, done %s', async (stored, step, done) => {
    await withStep(stored);
    expect(await OnboardingTooltipService.currentStep()).toBe(step);
    expect(await OnboardingTooltipService.isDone()).toBe(done);
  });

  it('advance adds one to the stored step, from nothing too', async () => {
    const prefs = await withStep();
    await OnboardingTooltipService.advance();
    expect(prefs.getInt(ONBOARDING_STEP_KEY)).toBe(1);
    await OnboardingTooltipService.advance();
    expect(prefs.getInt(ONBOARDING_STEP_KEY)).toBe(2);
  });
});

describe('OnboardingOverlay', () => {
  beforeEach(() => {
    books = null;
  });

  it('without a stored step shows tip 1 of 5 with "التالي" over its child', async () => {
    await withStep();
    mount();
    const tip = await card();
    expect(tipName(tip)).toBe('مرحباً بك في فيلقورا');
    expect(within(tip).getByTestId('tip-counter').textContent).toBe('1/5');
    expect(within(tip).getByRole('button', { name: 'التالي' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تحت الطبقة' })).toBeTruthy();
  });

  it('goes through the tips one tap at a time, on the button, the card or the dimmed area, and stays gone', async () => {
    // A stored 1 means one tip passed, so the tour opens at index 1 and the counter would read
    // 2/5.
    const prefs = await withStep(1);
    mount();
    let tip = await card();
    expect(tipName(tip)).toBe('إنشاء فاتورة');
    expect(within(tip).getByText('اضغط "+" في شاشة المبيعات لإنشاء فاتورة جديدة وإرسالها للعميل.')).toBeTruthy();

    // The button stops its click from reaching the layer, which has the same action. Without that,
    // one tap would advance twice and the stored step would be 3 instead of 2.
    fireEvent.click(within(tip).getByRole('button', { name: 'التالي' }));
    await waitFor(() => expect(screen.getByTestId('tip-counter').textContent).toBe('3/5'));
    expect(prefs.getInt(ONBOARDING_STEP_KEY)).toBe(2);

    fireEvent.click(screen.getByTestId('onboarding-layer'));
    await waitFor(() => expect(screen.getByTestId('tip-counter').textContent).toBe('4/5'));
    expect(prefs.getInt(ONBOARDING_STEP_KEY)).toBe(3);

    // The card has no click handler of its own; the click bubbles up to the layer.
    fireEvent.click(await card());
    await waitFor(() => expect(screen.getByTestId('tip-counter').textContent).toBe('5/5'));
    tip = await card();
    expect(tipName(tip)).toBe('اكسب من الإحالة');
    fireEvent.click(within(tip).getByRole('button', { name: 'ابدأ الآن' }));
    await waitFor(() => expect(screen.queryByTestId('onboarding-layer')).toBeNull());
    expect(prefs.getInt(ONBOARDING_STEP_KEY)).toBe(5);

    cleanup();
    mount();
    // The layer is also absent before the step has been read, so a check made at once would pass
    // for a tour that is about to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('onboarding-layer')).toBeNull();
  });

  it('is modal: takes focus, keeps what it covers inert, and Escape ends the tip shown', async () => {
    const prefs = await withStep(3);
    mount();
    const tip = await card();
    expect(tip.getAttribute('aria-modal')).toBe('true');
    await waitFor(() => expect(document.activeElement).toBe(within(tip).getByRole('button', { name: 'التالي' })));
    expect(screen.getByRole('button', { name: 'تحت الطبقة' }).closest('[inert]')).not.toBeNull();
    // The focused button lets the key bubble through the card, which handles Tab alone, to the
    // layer. Escape passes one tip rather than ending the tour: 3 becomes 4 and the fifth tip
    // shows.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await waitFor(() => expect(screen.getByTestId('tip-counter').textContent).toBe('5/5'));
    expect(prefs.getInt(ONBOARDING_STEP_KEY)).toBe(4);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('onboarding-layer')).toBeNull());
    expect(screen.getByRole('button', { name: 'تحت الطبقة' }).closest('[inert]')).toBeNull();
  });

  it.each([5, 7])('shows nothing when the stored step is %i', async (step) => {
    await withStep(step);
    mount();
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('onboarding-layer')).toBeNull();
    expect(screen.getByRole('button', { name: 'تحت الطبقة' })).toBeTruthy();
  });
});
