// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { harnessPerTest, renderScreen } from '../../test_support/editor_harness';
import { useEditorSave, type EditorSaveOptions } from './use_editor_save';

/**
 * Runs useEditorSave inside a one-button page and checks both ways a store can end. SavePage logs
 * each store call in `stored`, an array the test owns, so the tests can count how many presses got
 * through. Closed pages are read from the harness's `closedWith`, and results given to `onSaved`
 * are read from a local array. The failure text is passed to the hook and then looked up on
 * screen.
 */
const FAILED = 'تعذر حفظ المنتج، حاول مرة أخرى';

/** A page with one save button whose store answers from `answers`, one per press, in order. */
function SavePage({ answers, options, stored }: { answers: ('ok' | 'fail')[]; options?: EditorSaveOptions; stored: string[] }) {
  const { saving, run } = useEditorSave(FAILED, options);
  const press = () =>
    void run(async () => {
      // The count of earlier store calls picks the answer, so it must be read before the push:
      // with ['fail', 'ok'] the first call reads index 0 and fails, the next reads index 1 and
      // succeeds.
      const answer = answers[stored.length] ?? 'ok';
      stored.push(answer);
      // A store that takes a while, so a second press lands while the first is still running.
      await new Promise((r) => setTimeout(r, 20));
      if (answer === 'fail') throw new Error('disk full');
      return `record-${stored.length}`;
    });
  return (
    <button type="button" onClick={press}>
      {saving ? 'جارٍ الحفظ' : 'حفظ'}
    </button>
  );
}

describe('an editor save', () => {
  const h = harnessPerTest();

  it.each([
    { name: 'leaves the page with what was stored', answers: ['ok'] as const, onSaved: false, closed: ['record-1'], saved: [] },
    { name: 'hands the result to onSaved instead of leaving', answers: ['ok'] as const, onSaved: true, closed: [], saved: ['record-1'] },
  ])('$name; a second press while storing stores nothing more', async ({ answers, onSaved, closed, saved }) => {
    const stored: string[] = [];
    const got: unknown[] = [];
    renderScreen(h, <SavePage answers={[...answers]} stored={stored} options={onSaved ? { onSaved: (r) => got.push(r) } : undefined} />);
    const button = screen.getByRole('button', { name: 'حفظ' });
    fireEvent.click(button);
    // The button is not disabled while saving, so this press does reach `run`, and the hook's own
    // guard has to drop it.
    fireEvent.click(button);
    // The sum accepts either outcome, so one wait serves both table rows; the checks below tell
    // which one happened.
    await waitFor(() => expect(h.closedWith.length + got.length).toBe(1));
    expect(stored).toEqual(['ok']);
    expect(h.closedWith).toEqual(closed);
    expect(got).toEqual(saved);
  });

  it('tells a failed store, keeps the page, and lets the next press store again', async () => {
    const stored: string[] = [];
    renderScreen(h, <SavePage answers={['fail', 'ok']} stored={stored} />);
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(h.closedWith).toEqual([]);
    // The button carries its saving label until the hook clears the flag, so finding it by the
    // idle label waits until a new press can be accepted.
    fireEvent.click(await screen.findByRole('button', { name: 'حفظ' }));
    // The failed call was logged too, so the successful one is the second entry and returns
    // record-2.
    await waitFor(() => expect(h.closedWith).toEqual(['record-2']));
    expect(stored).toEqual(['fail', 'ok']);
  });
});
