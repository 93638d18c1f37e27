// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ExchangeScreen, Messages } from './exchange_screen';
import { convert, defaultRates, numericOnly } from './exchange_model';
import { AMOUNT_TOO_LARGE } from '../../core/utils/amounts';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { recordingClipboard, setClipboard, type RecordingClipboard } from '../../platform/clipboard';

/**
 * Drives the whole exchange screen through its visible controls and checks the texts it shows, the
 * preferences it writes and the clipboard it fills. Each test gets a new harness and a recording
 * clipboard, held in the two shared variables that the helpers and tests read. Stored rates have
 * to be written before the screen is rendered, because it loads them on mount. The converter tests
 * rely on the starting state of 100 riyals to YER at default rates, from which the expected
 * figures follow.
 */
let h: Harness;
let clip: RecordingClipboard;
beforeEach(async () => {
  h = await openHarness();
  clip = recordingClipboard();
  // The screen asks for the clipboard at the moment of copying, so installing the recorder here is
  // enough to catch every copy in a test.
  setClipboard(clip);
});
afterEach(async () => {
  // The screen is unmounted first, while its preferences still exist, and spies are removed before
  // the harness cleans up.
  cleanup();
  vi.restoreAllMocks();
  setClipboard(null);
  await h.books.cleanup();
});

const result = () => screen.getByTestId('exchange-result').textContent;
/**
 * Rows come in display order. The highlight is compared as the text 'true' or 'false' because data
 * attributes hold strings.
 */
const quick = () => screen.getAllByTestId('quick-row').map((r) => [r.dataset.code, within(r).getByTestId('quick-value').textContent, r.dataset.highlighted]);
const rateField = (code: string) => screen.getByLabelText(Messages.rateOf(code)) as HTMLInputElement;
/**
 * Sorted so that expectations do not depend on write order. An empty list shows that no rate was
 * stored.
 */
const rateKeys = () => h.books.prefs.getKeys().filter((k) => k.startsWith('rate_')).sort();

async function pick(user: ReturnType<typeof userEvent.setup>, card: string, code: string) {
  // The button is named by caption and current code, so matching the caption and a space finds the
  // card whichever currency it holds.
  await user.click(screen.getByRole('button', { name: new RegExp(`^${card} `) }));
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: new RegExp(`^${code} —`) }));
  // Waits until the list has left the page, so that the next pick finds a single listbox.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('converter', () => {
  it('first opening converts 100 riyals into every currency', () => {
    renderScreen(h, <ExchangeScreen />);
    expect(screen.getByRole('heading', { name: Messages.title })).toBeTruthy();
    expect(screen.getByTestId('unit-rate').textContent).toBe('1 ر.س = 66.8000 ر.ي');
    expect(result()).toBe('6680.00');
    // The riyal has no row because it is the source. Each value is 100 times the rate, for example
    // 100 × 0.266 = 26.60.
    expect(quick()).toEqual([
      ['YER', '6680.00 ر.ي', 'true'],
      ['USD', '26.60 $', 'false'],
      ['EUR', '24.60 €', 'false'],
      ['AED', '97.80 د.إ', 'false'],
      ['GBP', '21.10 £', 'false'],
      ['EGP', '1300.00 ج.م', 'false'],
    ]);
  });

  it('swaps, converts between two foreign currencies through the riyal, and keeps a same-currency amount', async () => {
    renderScreen(h, <ExchangeScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: Messages.swap }));
    // Swapping exchanges the currencies and leaves the amount alone: 100 / 66.8 = 1.497, shown as
    // 1.50.
    expect(result()).toBe('1.50');
    expect(screen.getByLabelText(Messages.amount)).toHaveProperty('value', '100');
    await pick(user, Messages.from, 'USD');
    await pick(user, Messages.to, 'EUR');
    // 100 / 0.266 gives about 375.94 riyals, and times 0.246 that is 92.48.
    expect(result()).toBe('92.48');
    await pick(user, Messages.to, 'USD');
    expect(result()).toBe('100.00');
    // Two decimal points are no number: every figure is 0.
    fireEvent.change(screen.getByLabelText(Messages.amount), { target: { value: '1.2.3' } });
    expect(result()).toBe('0.00');
  });

  it('refuses an amount beyond a trillion: says so under the field and converts nothing', () => {
    renderScreen(h, <ExchangeScreen />);
    const field = screen.getByLabelText(Messages.amount);
    // One above the limit. The limit itself is accepted further down, which fixes the boundary as
    // inclusive.
    fireEvent.change(field, { target: { value: '1000000000001' } });
    expect(screen.getByRole('alert').textContent).toBe(AMOUNT_TOO_LARGE);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(result()).toBe('0.00');
    expect(quick().map(([, value]) => value?.startsWith('0.00'))).toEqual([true, true, true, true, true, true]);
    fireEvent.change(field, { target: { value: '1000000000000' } });
    expect(screen.queryByRole('alert')).toBeNull();
    // 10^12 × 66.8 is still far below 1e21, from which figures would be shown as 0.
    expect(result()).toBe('66800000000000.00');
  });

  it('copies a quick-table value, and says so only once the copy worked', async () => {
    renderScreen(h, <ExchangeScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: `${Messages.copy} USD` }));
    expect(clip.texts).toEqual(['26.60']);
    expect(await screen.findByText(Messages.copied)).toBeTruthy();
    clip.fail = true;
    await user.click(screen.getByRole('button', { name: `${Messages.copy} EUR` }));
    // The longer timeout leaves room for the earlier confirmation, shown for one second, to go
    // first.
    expect(await screen.findByText(Messages.copyFailed, {}, { timeout: 4000 })).toBeTruthy();
  });

  it('rules: through the riyal, fields keep digits and points only', () => {
    const r = defaultRates();
    expect(convert(r, 'USD', 'EUR', 100)).toBeCloseTo((100 / 0.266) * 0.246, 10);
    // Exact equality holds because a conversion into the riyal is a single division; the cross
    // conversion above is compared with a tolerance.
    expect(convert(r, 'YER', 'SAR', 100)).toBe(100 / 66.8);
    // Both Arabic digits and the Arabic decimal point survive. The minus sign is dropped, so a
    // negative amount cannot be typed.
    expect(numericOnly('1a2,3.٤٫٥-e')).toBe('123.٤٫٥');
  });
});

describe('rates', () => {
  async function openRates() {
    renderScreen(h, <ExchangeScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: Messages.ratesTab }));
    return user;
  }

  it('saves one rate under its own key, confirms in green and then warns in amber', async () => {
    const user = await openRates();
    expect(rateField('USD').value).toBe('0.2660');
    await user.clear(rateField('USD'));
    await user.type(rateField('USD'), '0.3');
    await user.click(screen.getByRole('button', { name: `${Messages.save} USD` }));
    expect(await screen.findByText(Messages.saved('USD'))).toBeTruthy();
    // The confirmation must appear alone first; the warning is awaited below.
    expect(screen.queryByText(Messages.warning('USD'))).toBeNull();
    // Saving one rate must not write the other defaults along with it.
    expect(rateKeys()).toEqual(['rate_USD']);
    expect(h.books.prefs.getDouble('rate_USD')).toBe(0.3);
    expect(await screen.findByText(Messages.warning('USD'), {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: Messages.ok })).toBeTruthy();
    expect(rateField('USD').value).toBe('0.3000');
    // The converter uses it at once.
    await user.click(screen.getByRole('tab', { name: Messages.converterTab }));
    // Row 1 is USD while the riyal is the source: 100 × 0.3 = 30.00.
    expect(quick()[1]).toEqual(['USD', '30.00 $', 'false']);
  });

  // These texts pass the character filter, so it is the parsing on Save that has to refuse them.
  it.each(['0', '', '.', '1.2.3', '0.0000'])('does not save the rate text %j', async (typed) => {
    const user = await openRates();
    fireEvent.change(rateField('EUR'), { target: { value: typed } });
    await user.click(screen.getByRole('button', { name: `${Messages.save} EUR` }));
    expect(rateKeys()).toEqual([]);
    expect(screen.queryByText(Messages.saved('EUR'))).toBeNull();
  });

  it('a failing write says so in red and keeps the typed text and the old rate', async () => {
    // Just the first write fails, which is the one made by the Save button.
    vi.spyOn(h.books.prefs, 'setDouble').mockRejectedValueOnce(new Error('quota'));
    const user = await openRates();
    fireEvent.change(rateField('GBP'), { target: { value: '0.25' } });
    await user.click(screen.getByRole('button', { name: `${Messages.save} GBP` }));
    expect(await screen.findByText(Messages.saveFailed)).toBeTruthy();
    expect(screen.queryByText(Messages.saved('GBP'))).toBeNull();
    expect(rateField('GBP').value).toBe('0.25');
    await user.click(screen.getByRole('tab', { name: Messages.converterTab }));
    // The converter still uses 0.211, since the rate in use changes only after a successful write.
    expect(quick()[4]).toEqual(['GBP', '21.10 £', 'false']);
  });

  it('reset writes all six defaults and shows them, except in a field being edited', async () => {
    await h.books.prefs.setDouble('rate_USD', 0.3);
    const user = await openRates();
    expect(rateField('USD').value).toBe('0.3000');
    await user.click(rateField('EUR'));
    fireEvent.change(rateField('EUR'), { target: { value: '0.5' } });
    await user.click(screen.getByRole('button', { name: Messages.reset }));
    await waitFor(() => expect(rateField('USD').value).toBe('0.2660'));
    expect(rateField('EUR').value).toBe('0.5');
    // Six keys and none for the riyal, which has no rate of its own.
    expect(rateKeys()).toEqual(['rate_AED', 'rate_EGP', 'rate_EUR', 'rate_GBP', 'rate_USD', 'rate_YER']);
    expect(h.books.prefs.getDouble('rate_YER')).toBe(66.8);
  });

  it('a failing reset says so in red and shows the rates the preferences hold', async () => {
    const prefs = h.books.prefs;
    // Bound before the spy is installed, so the two setup writes below reach the real method and
    // are not counted.
    const set = prefs.setDouble.bind(prefs);
    let calls = 0;
    // Defaults are written in the order YER, USD, EUR, so the third call is EUR, and the loop
    // stops before AED, GBP and EGP.
    vi.spyOn(prefs, 'setDouble').mockImplementation((k, v) => (++calls === 3 ? Promise.reject(new Error('quota')) : set(k, v)));
    await set('rate_USD', 0.3);
    await set('rate_EUR', 0.3);
    const user = await openRates();
    await user.click(screen.getByRole('button', { name: Messages.reset }));
    expect(await screen.findByText(Messages.resetFailed)).toBeTruthy();
    // YER and USD were written back to their defaults; EUR failed and keeps its stored rate.
    await waitFor(() => expect(rateField('USD').value).toBe('0.2660'));
    expect(rateField('EUR').value).toBe('0.3000');
  });

  it('a stored value that is no positive finite number reads as the default', async () => {
    // NaN, a negative number, infinity and a string must each give way to the default. EUR holds a
    // usable 0.25 as the contrast, and EGP has nothing stored.
    await h.books.prefs.setDouble('rate_USD', Number.NaN);
    await h.books.prefs.setDouble('rate_YER', -2);
    await h.books.prefs.setDouble('rate_AED', Number.POSITIVE_INFINITY);
    await h.books.prefs.setString('rate_GBP', 'abc');
    await h.books.prefs.setDouble('rate_EUR', 0.25);
    await openRates();
    expect(['YER', 'USD', 'EUR', 'AED', 'GBP', 'EGP'].map((c) => rateField(c).value)).toEqual(['66.8000', '0.2660', '0.2500', '0.9780', '0.2110', '13.0000']);
  });
});
