// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { localDate, utcDate } from '../../core/utils/dates';
import { ProfileGrid, digitsOnly, startDateText, wizardCurrencySymbol } from './workspace_wizard_pages';

// Unmounts what a test rendered, so that queries on the shared document do not find buttons left
// by an earlier one.
afterEach(cleanup);

// The rows cover single-digit days, a time of day that must not show, and a UTC date at 23:59 that
// must stay on the 9th and not roll over to a local 10th.
describe('start-date text', () => {
  it.each([
    [localDate(2000, 1, 1), '1 يناير 2000'],
    [localDate(2025, 3, 5, 14, 30), '5 مارس 2025'],
    [localDate(2099, 12, 31), '31 ديسمبر 2099'],
    [utcDate(2024, 8, 9, 23, 59), '9 أغسطس 2024'],
  ])('%s -> %s', (date, text) => {
    expect(startDateText(date)).toBe(text);
  });
});

describe('currency symbol', () => {
  // The last two rows are codes outside the wizard's list, an unlisted currency and an empty text;
  // both fall back to the riyal sign.
  it.each([
    ['SAR', 'ر.س'],
    ['KWD', 'د.ك'],
    ['USD', '$'],
    ['EGP', 'ج.م'],
    ['CHF', 'ر.س'],
    ['', 'ر.س'],
  ])('%j -> %s', (code, symbol) => {
    expect(wizardCurrencySymbol(code)).toBe(symbol);
  });

  it('digits only', () => {
    // Letter, minus, point, space and plus are dropped, while the Arabic-Indic four is converted
    // and kept.
    expect(digitsOnly('a1-2.3 ٤+5')).toBe('12345');
  });
});

describe('profile grid', () => {
  it('marks only the chosen card, and only the wide general card carries the check icon', () => {
    const onProfile = vi.fn();
    const { rerender } = render(<ProfileGrid selected="general" onProfile={onProfile} />);
    // A card is named by its visible label and described by its visible description.
    const name = (b: HTMLElement) => document.getElementById(b.getAttribute('aria-labelledby') ?? '')?.textContent;
    // Collects the names of all pressed cards, so a second card wrongly marked would fail the
    // comparison too.
    const pressed = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true').map(name);
    expect(pressed()).toEqual(['نشاط عام']);
    expect(screen.getByTestId('profile-selected')).toBeTruthy();
    expect(screen.getAllByRole('button').map(name)).toEqual(['بقالة', 'مطعم', 'ملابس', 'صيدلية', 'نشاط عام']);
    for (const b of screen.getAllByRole('button')) {
      expect(document.getElementById(b.getAttribute('aria-describedby') ?? '')?.textContent).toBeTruthy();
    }

    fireEvent.click(screen.getByRole('button', { name: 'صيدلية' }));
    expect(onProfile).toHaveBeenCalledWith('pharmacy');
    // The click only reports the key. The grid holds no selection, so the new choice must be
    // passed in before the marks change.
    rerender(<ProfileGrid selected="pharmacy" onProfile={onProfile} />);
    expect(pressed()).toEqual(['صيدلية']);
    expect(screen.queryByTestId('profile-selected')).toBeNull();
  });
});
