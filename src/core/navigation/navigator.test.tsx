// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { NavigatorController, NavigatorHost, memoryHistory, useNavigator } from './navigator';

afterEach(cleanup);

/**
 * Closes itself with a result, which settles the promise `List` is waiting on.
 */
function Editor() {
  const nav = useNavigator();
  return <button onClick={() => nav.pop('حفظ')}>احفظ</button>;
}

/**
 * Holds the typed text and the awaited result in its own state, so both would be lost if the page
 * were unmounted while covered.
 */
function List() {
  const nav = useNavigator();
  const [result, setResult] = useState('');
  const [typed, setTyped] = useState('');
  return (
    <div>
      <input aria-label="بحث" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button onClick={async () => setResult(String(await nav.push<string>(<Editor />, { transition: 'none' })))}>افتح</button>
      <output>{result}</output>
    </div>
  );
}

/**
 * Lets real time pass inside `act`, so updates made by timers are drawn before the next check.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('NavigatorHost', () => {
  it('keeps a covered page alive, hidden and inert, and hands it the result of the pop', async () => {
    const controller = new NavigatorController({
      routes: [{ path: '/list', transition: 'none', inShell: false, build: () => <List /> }],
      initialLocation: '/list',
      history: memoryHistory('/list'),
    });
    render(<NavigatorHost controller={controller} />);
    const input = screen.getByLabelText('بحث') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'عميل' } });
    await act(async () => screen.getByRole('button', { name: 'افتح' }).click());
    // `inert` follows as soon as another page is on top, but hiding also waits until that page
    // counts as entered and nothing is leaving.
    await wait(40);
    // The nearest `data-page` element is the frame of the list page, which carries both `inert`
    // and the visibility.
    const listPage = input.closest('[data-page]') as HTMLElement;
    expect(listPage.hasAttribute('inert')).toBe(true);
    expect(listPage.style.visibility).toBe('hidden');
    await act(async () => screen.getByRole('button', { name: 'احفظ' }).click());
    expect(listPage.hasAttribute('inert')).toBe(false);
    // A page that is not hidden gets no visibility style at all, hence the empty string.
    expect(listPage.style.visibility).toBe('');
    expect(screen.getByText('حفظ', { selector: 'output' })).toBeTruthy();
    // The same page, with what the user typed, is shown again.
    expect(input.isConnected).toBe(true);
    expect(input.value).toBe('عميل');
    controller.dispose();
  });
});
