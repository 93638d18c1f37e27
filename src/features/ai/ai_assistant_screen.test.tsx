// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AIAssistantScreen, AssistantMessages as M } from './ai_assistant_screen';
import { QUICK_QUESTIONS, messageTime, quickStats } from './ai_assistant_model';
import { openHarness, renderScreen, type Harness } from '../../test_support/editor_harness';
import { at, expense, invoice, workspace } from '../../core/providers/testing';
import type { HistoryEntry } from '../../core/providers/chat';
import { AppColors } from '../../core/theme/app_colors';

/**
 * One captured call of sendMessage. The test settles it by hand through resolve or reject, which
 * lets it look at the screen while a request is still running and decide the order in which
 * replies arrive.
 */
interface Request {
  text: string;
  history: HistoryEntry[];
  resolve: (reply: string) => void;
  reject: (error: unknown) => void;
}

/**
 * Shared by the tests and the afterEach. The headline cases with plain inputs never open a
 * harness, so this can be undefined when the cleanup runs.
 */
let h: Harness | undefined;
let requests: Request[];
let now: number;

/**
 * Starts each screen test with no captured requests and the clock at 9:05 on 15 March 2025 (months
 * count from 0). It has to run before renderScreen, because the screen reads its state from the
 * harness.
 */
async function open(): Promise<Harness> {
  requests = [];
  now = new Date(2025, 2, 15, 9, 5).getTime();
  // The clock is a function over the variable, so a test that assigns now later moves the time for
  // messages made after that.
  return (h = await openHarness({
    clock: { nowMs: () => now },
    // The promise stays pending until the test calls the resolve or reject stored in requests. The
    // prompt argument is ignored; only the text and the history are checked.
    sendMessage: (history, _prompt, text) => new Promise<string>((resolve, reject) => requests.push({ text, history, resolve, reject })),
  }));
}

afterEach(async () => {
  // The screen is unmounted before the books beneath it are cleaned up, and h is reset so that a
  // following test without a harness does not clean the same one twice.
  cleanup();
  await h?.books.cleanup();
  h = undefined;
});

const field = () => screen.getByLabelText(M.hint) as HTMLInputElement;
/**
 * The texts of both sides' bubbles in list order. The greeting comes first, which is why several
 * tests compare only from slice(1) on.
 */
const contents = () => within(screen.getByTestId('assistant-messages')).queryAllByTestId('bubble-content').map((b) => b.textContent);
const statValue = (kind: string) => within(screen.getByTestId(`stat-${kind}`)).getByTestId('stat-value').textContent;

describe('headline figures', () => {
  // Each row holds inputs, kinds, values and colours. The rows cover the edges: a profit of
  // exactly 0 keeps the normal colour, a loss turns it to the error colour, and a target of 0
  // gives no goal tile, just like no workspace. 1005 of 2000 is 50.25 % and shows as 50%, while 1
  // of 8 is 12.5 % and rounds up to 13%.
  it.each([
    [{ totalRevenue: 1500, totalExpenses: 1500, overdueCount: 0, workspace: null }, ['revenue', 'profit', 'overdue'], ['1.5K ر.س', '0 ر.س', '0 فاتورة'], [AppColors.primary, AppColors.secondary, AppColors.primary]],
    [{ totalRevenue: 0, totalExpenses: 500, overdueCount: 1, workspace: { revenueTarget: 0 } }, ['revenue', 'profit', 'overdue'], ['0 ر.س', '\u200E-500\u200E ر.س', '1 فاتورة'], [AppColors.primary, AppColors.error, AppColors.error]],
    [{ totalRevenue: 1005, totalExpenses: 0, overdueCount: 3, workspace: { revenueTarget: 2000 } }, ['revenue', 'profit', 'overdue', 'goal'], ['1.0K ر.س', '1.0K ر.س', '3 فاتورة', '50%'], [AppColors.primary, AppColors.secondary, AppColors.error, AppColors.purple]],
    [{ totalRevenue: 1, totalExpenses: 0, overdueCount: 0, workspace: { revenueTarget: 8 } }, ['revenue', 'profit', 'overdue', 'goal'], ['1 ر.س', '1 ر.س', '0 فاتورة', '13%'], [AppColors.primary, AppColors.secondary, AppColors.primary, AppColors.purple]],
  ])('%o gives the tiles %j', (inputs, kinds, values, colors) => {
    const stats = quickStats(inputs);
    expect(stats.map((s) => s.kind)).toEqual(kinds);
    expect(stats.map((s) => s.value)).toEqual(values);
    expect(stats.map((s) => s.color)).toEqual(colors);
  });

  it('shows the workspace and its goal, or real data without one', async () => {
    const h = await open();
    renderScreen(h, <AIAssistantScreen />);
    expect(screen.getByRole('heading', { name: M.title })).toBeTruthy();
    expect(screen.getByTestId('assistant-subtitle').textContent).toBe(M.noWorkspace);
    expect(screen.queryByTestId('stat-goal')).toBeNull();
    // The first screen is taken down before the data is added, and a second one is rendered over
    // the same provider. Without this the test ids would be found twice.
    cleanup();
    await h.provider.addWorkspace(workspace('WS-1', at(2025, 1, 1), { name: 'متجر الندى', businessType: 'تجارة', revenueTarget: 4000 }));
    await h.provider.setCurrentWorkspace('WS-1');
    await h.provider.addInvoice(invoice('INV-1', { amount: 1000, status: 'paid' }));
    await h.provider.addInvoice(invoice('INV-2', { amount: 10, status: 'overdue' }));
    await h.provider.addExpense(expense('EXP-1', { amount: 1500, status: 'paid' }));
    renderScreen(h, <AIAssistantScreen />);
    expect(screen.getByTestId('assistant-subtitle').textContent).toBe('متجر الندى · تجارة');
    // The paid invoice of 1000 against the target of 4000 gives 25 %.
    expect(statValue('goal')).toBe('25%');
    // The profit is 1000 - 1500 = -500. The overdue invoice of 10 adds nothing to revenue, or this
    // would read -490; it shows up only in the overdue count. The left-to-right marks around the
    // number are part of the expected text.
    expect(statValue('profit')).toBe('\u200E-500\u200E ر.س');
    expect(statValue('overdue')).toBe('1 فاتورة');
  });
});

describe('sending', () => {
  it('ignores a question of blanks and keeps the field; hands typed text over untrimmed and clears the field', async () => {
    const h = await open();
    renderScreen(h, <AIAssistantScreen />);
    const user = userEvent.setup();
    await user.type(field(), '   ');
    await user.click(screen.getByRole('button', { name: M.send }));
    // Both ways of sending are tried on the blanks, first the button and then Enter, since each
    // has its own handler.
    await user.type(field(), '{Enter}');
    expect(requests).toEqual([]);
    expect(field().value).toBe('   ');
    await user.clear(field());
    await user.type(field(), '  كم ربحي؟ {Enter}');
    // The spaces at both ends survive: blanks decide whether a question may be sent, but they are
    // not cut from what is sent.
    expect(requests.map((r) => r.text)).toEqual(['  كم ربحي؟ ']);
    expect(field().value).toBe('');
    expect(contents()).toEqual([expect.stringContaining('مرحباً!'), '  كم ربحي؟ ']);
    expect(screen.getAllByTestId('bubble-time').map((t) => t.textContent)).toEqual(['9:05', '9:05']);
  });

  it('does not send while an input method is composing', async () => {
    const h = await open();
    renderScreen(h, <AIAssistantScreen />);
    fireEvent.change(field(), { target: { value: 'مرح' } });
    // The Enter that ends a composition must leave the text alone. The same key without the
    // composing flag then sends it, which shows that the flag alone made the difference.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    expect(requests).toEqual([]);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(requests.map((r) => r.text)).toEqual(['مرح']);
  });

  it('a chip sends its own text and clears the field; while requests run the chips hide, the indicator is last and a second question goes out', async () => {
    const h = await open();
    renderScreen(h, <AIAssistantScreen />);
    const user = userEvent.setup();
    const chips = within(screen.getByTestId('quick-questions')).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual([...QUICK_QUESTIONS]);
    // Text is typed first so that the chip has something to replace: the request must carry the
    // chip's words, and the typed words must be gone without having been sent.
    await user.type(field(), 'نص مكتوب');
    await user.click(screen.getByRole('button', { name: 'وضع المخزون' }));
    expect(requests.map((r) => r.text)).toEqual(['وضع المخزون']);
    expect(field().value).toBe('');
    expect(screen.queryByTestId('quick-questions')).toBeNull();
    const list = screen.getByTestId('assistant-messages');
    expect(list.lastElementChild!.getAttribute('data-testid')).toBe('typing-indicator');

    // Seven past midnight, so the messages made from here on can be told apart from the earlier
    // ones by their time.
    now = new Date(2025, 2, 15, 0, 7).getTime();
    await user.type(field(), 'وسؤال آخر');
    await user.click(screen.getByRole('button', { name: M.send }));
    expect(requests.map((r) => r.text)).toEqual(['وضع المخزون', 'وسؤال آخر']);
    // The second question carries the greeting and the first question along.
    expect(requests[1]!.history.map((e) => e.content)).toEqual([expect.stringContaining('مرحباً!'), 'وضع المخزون']);

    // Only the first request is answered; the second is still pending. The first reply to arrive
    // already takes the indicator away and brings the chips back, and it is appended after both
    // questions, not beneath its own. The act call lets the state updates that follow the promise
    // finish before the checks.
    await act(async () => requests[0]!.resolve('المخزون جيد'));
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    expect(screen.getByTestId('quick-questions')).toBeTruthy();
    expect(contents().slice(1)).toEqual(['وضع المخزون', 'وسؤال آخر', 'المخزون جيد']);
    // The first two times belong to the greeting and the first question. What remains is the
    // second question and the reply, which is stamped when it arrives.
    expect(screen.getAllByTestId('bubble-time').map((t) => t.textContent).slice(2)).toEqual(['0:07', '0:07']);

    // A rejected request ends as an ordinary assistant bubble with the error's message set into a
    // fixed text, and both questions stay in place.
    await act(async () => requests[1]!.reject(new Error('خطأ في الاتصال بالمساعد (500).')));
    const last = screen.getAllByTestId('bubble-assistant').at(-1)!;
    expect(within(last).getByTestId('bubble-content').textContent).toBe(
      '⚠️ حدث خطأ في الاتصال بـ Claude API.\n\nتفاصيل: خطأ في الاتصال بالمساعد (500).\n\nتأكد من صحة مفتاح API في الإعدادات.',
    );
    expect(screen.getAllByTestId('bubble-user').map((b) => within(b).getByTestId('bubble-content').textContent)).toEqual(['وضع المخزون', 'وسؤال آخر']);
  });

  it('shows a reply as plain text: markup adds no element and line breaks stay', async () => {
    const h = await open();
    renderScreen(h, <AIAssistantScreen />);
    const user = userEvent.setup();
    await user.type(field(), 'اختبار{Enter}');
    // The reply mixes HTML, Markdown and line breaks, so anything that interpreted it would change
    // the text or add an element.
    const reply = '<b>عريض</b> <script>window.hacked = 1</script> <img src=x onerror="window.hacked=2">\n**نجمة** [رابط](javascript:alert(1))\n\nسطر أخير';
    await act(async () => requests[0]!.resolve(reply));
    const bubble = screen.getAllByTestId('bubble-assistant').at(-1)!;
    const content = within(bubble).getByTestId('bubble-content');
    expect(content.textContent).toBe(reply);
    // Text nodes do not count as children, so 0 means that the reply went in as text alone. The
    // query below looks through the whole document as well, in case an element landed outside the
    // bubble.
    expect(content.children).toHaveLength(0);
    expect(document.querySelector('script, img, b')).toBeNull();
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    // Without pre-wrap the line breaks would still be in textContent but would collapse on screen,
    // so the style is checked on its own.
    expect(getComputedStyle(content).whiteSpace).toBe('pre-wrap');
  });

  it('keeps the conversation when the screen is made again', async () => {
    const h = await open();
    renderScreen(h, <AIAssistantScreen />);
    await userEvent.setup().type(field(), 'سؤال{Enter}');
    await act(async () => requests[0]!.resolve('جواب'));
    // Unmounting drops all state the component holds. The messages can come back only from the
    // provider, which both renders share.
    cleanup();
    renderScreen(h, <AIAssistantScreen />);
    await waitFor(() => expect(contents().slice(1)).toEqual(['سؤال', 'جواب']));
  });

  it.each([
    [new Date(2025, 0, 1, 9, 5), '9:05'],
    [new Date(2025, 0, 1, 0, 7), '0:07'],
    [new Date(2025, 0, 1, 23, 59), '23:59'],
  ])('the time of %s is %s', (time, text) => {
    // Hours are written without a leading zero and minutes with two digits, on the 24-hour clock:
    // 0:07, not 00:07 or 12:07.
    expect(messageTime(time)).toBe(text);
  });
});
