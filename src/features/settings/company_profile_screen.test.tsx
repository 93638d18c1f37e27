// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { harnessPerTest, renderScreen } from '../../test_support/editor_harness';
import { CompanyService } from '../../core/services/company_service';
import { memoryPreferences, type Preferences } from '../../platform/preferences';
import { COMPANY_SAVED, COMPANY_SAVE_FAILED, CompanyProfileScreen } from './company_profile_screen';

/**
 * Works the company form through typing and clicks, then reads the result back with
 * `CompanyService` from the harness's preferences. `open` renders the screen and waits until
 * loading is over, and the small lookup helpers query the current document on each call.
 * `h.closedWith` gains an entry when the screen closes, which separates a completed save from a
 * failed one.
 */
const h = harnessPerTest();

/**
 * This is the order on the screen, with the address last, and the expected arrays follow it. The
 * stored profile's keys run in another order.
 */
const LABELS = ['اسم الشركة *', 'الرقم الضريبي', 'السجل التجاري', 'رقم الهاتف', 'البريد الإلكتروني', 'العنوان'];
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLTextAreaElement;
const avatar = () => screen.getByTestId('company-avatar').textContent;

async function open(prefs?: Preferences) {
  renderScreen(h, <CompanyProfileScreen preferences={prefs} />);
  // The inputs are absent while the profile loads, so looking one up straight after rendering
  // would throw.
  await screen.findByLabelText('اسم الشركة *');
}

describe('company profile form', () => {
  it('opens empty, lets the avatar follow the name, and stores six trimmed texts', async () => {
    const user = userEvent.setup();
    await open();
    expect(LABELS.map((l) => input(l).value)).toEqual(['', '', '', '', '', '']);
    expect(avatar()).toBe('ش');
    await user.type(input('اسم الشركة *'), '  نور');
    // The avatar takes the first character of the untrimmed text, here a space; trimming happens
    // only on saving.
    expect(avatar()).toBe(' ');
    await user.clear(input('اسم الشركة *'));
    expect(avatar()).toBe('ش');
    await user.type(input('اسم الشركة *'), 'نور التجارية ');
    expect(avatar()).toBe('ن');
    await user.type(input('الرقم الضريبي'), ' 300123 ');
    // Spaces alone must be stored as an empty text, like the email, which is not typed at all.
    await user.type(input('السجل التجاري'), '   ');
    await user.type(input('رقم الهاتف'), ' 0501 ');
    await user.type(input('العنوان'), ' الرياض ');
    await user.click(screen.getByRole('button', { name: 'حفظ بيانات الشركة' }));
    expect(await screen.findByText(COMPANY_SAVED)).toBeTruthy();
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    expect(await CompanyService.load(h.books.prefs)).toEqual({
      name: 'نور التجارية',
      tax: '300123',
      crn: '',
      address: 'الرياض',
      phone: '0501',
      email: '',
    });

    // Opened again, it shows what was stored.
    cleanup();
    // The first form is unmounted by now; two mounted forms would give each label two matches and
    // make the lookup throw.
    await open();
    expect(LABELS.map((l) => input(l).value)).toEqual(['نور التجارية', '300123', '', '0501', '', 'الرياض']);
    expect(avatar()).toBe('ن');
  });

  it('saves all-empty inputs through the app-bar button and closes', async () => {
    // Seeded so that the empty result proves old texts were overwritten, not merely absent.
    await CompanyService.save({ name: 'قديم', tax: '1' }, h.books.prefs);
    const user = userEvent.setup();
    await open();
    for (const l of LABELS) await user.clear(input(l));
    // A string name must match in full, so this finds the app-bar button and not the longer-named
    // one below the form.
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(h.closedWith).toHaveLength(1));
    expect(Object.values(await CompanyService.load(h.books.prefs))).toEqual(['', '', '', '', '', '']);
  });

  it('leaves the stored profile as it was when closed by the back control', async () => {
    await CompanyService.save({ name: 'الأصل' }, h.books.prefs);
    const user = userEvent.setup();
    await open();
    await user.type(input('اسم الشركة *'), ' تعديل');
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(h.closedWith).toHaveLength(1);
    expect((await CompanyService.load(h.books.prefs)).name).toBe('الأصل');
  });

  it('tells of a failed save and stays open', async () => {
    const base = memoryPreferences({ co_name: 'ثابت' });
    // Only writing fails. Reading still reaches the base store, so the form loads normally and the
    // test gets as far as saving.
    const failing: Preferences = { ...base, getString: (k) => base.getString(k), setString: async () => Promise.reject(new Error('quota')) };
    const user = userEvent.setup();
    await open(failing);
    expect(input('اسم الشركة *').value).toBe('ثابت');
    await user.click(screen.getByRole('button', { name: 'حفظ بيانات الشركة' }));
    expect(await screen.findByText(COMPANY_SAVE_FAILED)).toBeTruthy();
    expect(h.closedWith).toHaveLength(0);
    // A spinner replaces this button during a save, so finding it shows that the saving state was
    // cleared.
    expect(screen.getByRole('button', { name: 'حفظ' })).toBeTruthy();
  });
});
