// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SnackProvider, textOn, useSnack } from './snack';
import { AppColors } from '../theme/app_colors';

/**
 * Drives the snack queue from outside React: a component that draws nothing hands the context's
 * show function to the test, which calls it inside act. Messages are read back from the rendered
 * page, so the queue, its effects and the exit transitions run on real timers. The colour cases
 * need no rendering and call textOn directly.
 */
function Shower({ onReady }: { onReady: (show: ReturnType<typeof useSnack>['show']) => void }) {
  onReady(useSnack().show);
  return null;
}

// Unmounted after each test, so no message's timer fires once the page is gone.
afterEach(cleanup);

describe('snack bars', () => {
  it('queues a second message behind the first, and runs an action once', async () => {
    let show!: ReturnType<typeof useSnack>['show'];
    render(
      <SnackProvider>
        <Shower onReady={(s) => (show = s)} />
      </SnackProvider>,
    );
    let tapped = 0;
    act(() => {
      show('تعذر حفظ المنتج، حاول مرة أخرى', { color: 'error', action: { label: 'إعادة', onTap: () => tapped++ } });
      show('تم الحفظ', { color: 'success' });
    });
    expect(screen.getByText('تعذر حفظ المنتج، حاول مرة أخرى')).toBeTruthy();
    // The second waits: it is not shown in place of the first.
    expect(screen.queryByText('تم الحفظ')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة' }));
    expect(tapped).toBe(1);
    // The tap only closes the first message; the second is drawn once the exit transition has
    // ended, so this has to poll.
    expect(await screen.findByText('تم الحفظ', {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('تعذر حفظ المنتج، حاول مرة أخرى')).toBeNull());
  });

  it('takes a withdrawn message off the screen, and one still waiting out of the queue', async () => {
    let show!: ReturnType<typeof useSnack>['show'];
    render(
      <SnackProvider>
        <Shower onReady={(s) => (show = s)} />
      </SnackProvider>,
    );
    let withdrawFirst!: () => void;
    act(() => {
      withdrawFirst = show('جارٍ فتح الملف...', { durationMs: 60_000 });
      const withdrawSecond = show('لن يظهر');
      show('تم الاستيراد');
      // Ids 1, 2 and 3 are queued by now; 2 is not at the head, so the filter leaves 1 and 3.
      withdrawSecond();
    });
    expect(screen.getByText('جارٍ فتح الملف...')).toBeTruthy();
    // Id 1 is at the head, so withdrawing it leaves the queue alone and closes the bar; its exit
    // then brings up id 3.
    act(() => withdrawFirst());
    expect(await screen.findByText('تم الاستيراد', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('جارٍ فتح الملف...')).toBeNull();
    expect(screen.queryByText('لن يظهر')).toBeNull();
  });

  it.each([
    [AppColors.primary, AppColors.onLight],
    [AppColors.snackNeutral, AppColors.onLight],
    [AppColors.background, '#FFFFFF'],
  ])('writes on %s in %s', (bg, fg) => {
    expect(textOn(bg)).toBe(fg);
  });
});
