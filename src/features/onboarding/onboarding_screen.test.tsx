// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorContext, type Navigator } from '../../core/navigation/navigator';
import { ONBOARD_PAGES, OnboardingScreen } from './onboarding_screen';

// Drives the onboarding screen in jsdom through clicks and simulated scroll positions, and reads
// the outcome from the DOM and a stub navigator. Every test that renders goes through mount, which
// returns the stub and lookups that query the document afresh on each call, so they stay right
// after a re-render. The rendered tree is removed after each test, so the next one finds a single
// pager.
afterEach(cleanup);

function mount() {
  // A stub navigator records calls without leaving the page, so a test can carry on with the same
  // screen after the wizard was requested.
  const nav = { push: vi.fn(async () => undefined), pop: vi.fn(), go: vi.fn(), canPop: () => false };
  render(
    <NavigatorContext.Provider value={nav as Navigator}>
      <OnboardingScreen />
    </NavigatorContext.Provider>,
  );
  const pager = screen.getByTestId('onboarding-pager');
  // jsdom does no layout and reports a width of 0, at which the scroll handler returns early; 390
  // gives the offsets something to be divided by.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 390 });
  // A swipe: the pager comes to rest on a page (right to left, later pages at negative offsets).
  const swipeTo = (page: number) => {
    // Page 3 becomes -1170, and 1170 / 390 rounds back to 3.
    pager.scrollLeft = -page * 390;
    fireEvent.scroll(pager);
  };
  // Matches both labels, because the same button is renamed on the last page.
  const mainButton = () => screen.getByRole('button', { name: /^(التالي|ابدأ الآن)$/ });
  const currentDot = () => document.querySelector<HTMLElement>('[data-dot="current"]')!;
  const currentTitle = () => document.querySelector('[data-current] h2')?.textContent;
  return { nav, swipeTo, mainButton, currentDot, currentTitle };
}

describe('OnboardingScreen', () => {
  it('skips straight to the wizard from the first page', () => {
    const s = mount();
    fireEvent.click(screen.getByRole('button', { name: 'تخطي' }));
    expect(s.nav.go).toHaveBeenCalledWith('/workspace/create');
  });

  it('the main button walks the four pages, then opens the wizard', () => {
    const s = mount();
    const seen: [string | undefined, string | null][] = [];
    for (let i = 0; i < 4; i++) {
      seen.push([s.currentTitle(), s.mainButton().textContent]);
      // Three clicks reach the fourth page; a fourth click inside the loop would already open the
      // wizard and break the check that nothing was navigated before.
      if (i < 3) fireEvent.click(s.mainButton());
    }
    expect(seen).toEqual([
      ['مرحباً بك في فيلقورا', 'التالي'],
      ['مساعد مالي بالذكاء الاصطناعي', 'التالي'],
      ['أنشئ مشاريع متعددة', 'التالي'],
      ['فواتير ومصاريف ومخزون', 'ابدأ الآن'],
    ]);
    expect(s.nav.go).not.toHaveBeenCalled();
    fireEvent.click(s.mainButton());
    expect(s.nav.go).toHaveBeenCalledWith('/workspace/create');
  });

  it('follows swipes: page 4 reads "ابدأ الآن"; back from page 3 to 2 turns button and dot purple', () => {
    vi.useFakeTimers();
    try {
      const s = mount();
      act(() => s.swipeTo(3));
      expect(s.mainButton().textContent).toBe('ابدأ الآن');
      fireEvent.click(s.mainButton());
      expect(s.nav.go).toHaveBeenCalledWith('/workspace/create');

      act(() => s.swipeTo(2));
      expect(s.currentTitle()).toBe('أنشئ مشاريع متعددة');
      act(() => s.swipeTo(1));
      expect(s.mainButton().textContent).toBe('التالي');
      // The colour may come back as hex or as rgb, and 7C4DFF is 124, 77, 255 in decimal, so the
      // pattern accepts either form.
      expect(s.currentDot().style.background || getComputedStyle(s.currentDot()).backgroundColor).toMatch(/7C4DFF|124, 77, 255/i);
      expect(getComputedStyle(s.mainButton()).backgroundColor).toMatch(/124, 77, 255|7C4DFF/i);
      expect(document.querySelectorAll('[data-dot]')).toHaveLength(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a page move by the button is not undone by the scroll positions on the way', () => {
    vi.useFakeTimers();
    try {
      const s = mount();
      fireEvent.click(s.mainButton());
      // Halfway through the move the pager still rests nearer the first page.
      act(() => {
        const pager = screen.getByTestId('onboarding-pager');
        // 100 / 390 is about 0.26 and rounds to page 0, which differs from the move's target, page
        // 1, so the handler must ignore it.
        pager.scrollLeft = -100;
        fireEvent.scroll(pager);
      });
      expect(s.currentTitle()).toBe('مساعد مالي بالذكاء الاصطناعي');
      // Arriving at the target ends the move; the swipe to page 0 after it must therefore count as
      // the user's own.
      act(() => s.swipeTo(1));
      act(() => s.swipeTo(0));
      expect(s.currentTitle()).toBe('مرحباً بك في فيلقورا');
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers to the next test.
      vi.useRealTimers();
    }
  });

  it('each text has two lines split by a line break', () => {
    for (const page of ONBOARD_PAGES) {
      const lines = page.text.split('\n');
      expect(lines).toHaveLength(2);
      expect(lines.every((l) => l.trim() === l && l !== '')).toBe(true);
    }
  });
});
