// What a screen reader user learns of a navigation: the tab's title names the page the user now faces, and
// focus moves to that page's heading, so that it is announced and Tab starts from the top of the page.
import { useEffect, type RefObject } from 'react';

export const APP_NAME = 'فيلقورا';

/** The document title of a page: "<screen title> — فيلقورا", or the app's name for a page without a title. */
export function pageTitle(heading: string | null | undefined): string {
  const text = (heading ?? '').replace(/\s+/g, ' ').trim();
  return text === '' ? APP_NAME : `${text} — ${APP_NAME}`;
}

/**
 * The page's own heading: its first level-one heading, or for a page without one its first heading of the
 * next level (a dialog's heading is not the page's).
 */
function headingIn(frame: HTMLElement): HTMLElement | null {
  for (const selector of ['h1, [role="heading"][aria-level="1"]', 'h2']) {
    for (const h of frame.querySelectorAll<HTMLElement>(selector)) {
      if (!h.closest('[role="dialog"], [aria-hidden="true"]')) return h;
    }
  }
  return null;
}

/** Whether something around the frame hides it from everyone (the lock screen over the pages, a covering page). */
function hiddenAround(frame: HTMLElement): boolean {
  return frame.parentElement?.closest('[aria-hidden="true"], [inert]') != null;
}

/**
 * While the frame holds the page the user sees: keeps the document title on its heading, and once (when it
 * becomes the seen page) moves focus to that heading when focus was on another page or nowhere. A heading
 * drawn later (a page that loads first), and a page hidden by what is around it (drawn under the lock
 * screen), are waited for: the move happens when the page is shown, not on a later change inside it.
 */
export function usePageFocus(frame: RefObject<HTMLElement | null>, seen: boolean, enabled = true): void {
  useEffect(() => {
    const el = frame.current;
    if (!seen || !enabled || !el || typeof MutationObserver === 'undefined') return undefined;
    let focused = false;
    const update = () => {
      if (hiddenAround(el)) return;
      const heading = headingIn(el);
      if (!heading) return;
      const title = pageTitle(heading.textContent);
      if (document.title !== title) document.title = title;
      if (focused) return;
      focused = true;
      // Focus moves only away from another page (one covered or leaving) or from nowhere: focus inside this
      // page, in the shell around it or in something over the pages (the lock screen, a tip) stays.
      const active = document.activeElement;
      if (active && active !== document.body) {
        const page = active.closest('[data-page]');
        if (!page || page.contains(el)) return;
      }
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.setAttribute('data-page-heading', '');
      heading.focus({ preventScroll: true });
    };
    // After the frame's children have been laid out (and after a covering page's focus has been let go).
    const raf = requestAnimationFrame(update);
    const observer = new MutationObserver(update);
    observer.observe(el, { childList: true, subtree: true, characterData: true });
    // The frames and layers around this one, for the moment they stop hiding it.
    const around = new MutationObserver(update);
    for (let a = el.parentElement; a; a = a.parentElement) around.observe(a, { attributes: true, attributeFilter: ['aria-hidden', 'inert'] });
    return () => {
      cancelAnimationFrame(raf);
      observer.disconnect();
      around.disconnect();
    };
  }, [frame, seen, enabled]);
}
