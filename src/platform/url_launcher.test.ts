/*
 * Checks how launchUrl routes an address: web links through window.open, mail, phone and app
 * schemes through a clicked link, and the rest nowhere. A fake window passed as the third argument
 * records both routes, so each test can assert the one taken and that the other stayed unused.
 */
import { describe, expect, it } from 'vitest';
import { launchUrl } from './url_launcher';

/** A window whose `open` answers as the case says; it records every call and every click of a link. */
function fakeWindow(answer: 'window' | 'null' | 'throws') {
  const calls: { url: string; target?: string; features?: string }[] = [];
  const clicked: string[] = [];
  // Starts as an object, not null, so the later null check proves that launchUrl cleared it.
  const opened = { opener: {} as unknown };
  const win = {
    open(url: string, target?: string, features?: string) {
      // Recorded before the throw, so the throwing case still shows its one attempt.
      calls.push({ url, target, features });
      if (answer === 'throws') throw new Error('blocked');
      return answer === 'window' ? opened : null;
    },
    document: {
      createElement: () => {
        // The address is read at click time, so a link clicked before its href was set would
        // record an empty string.
        const a = { href: '', rel: '', style: {} as Record<string, string>, click: () => clicked.push(a.href), remove: () => undefined };
        return a;
      },
      body: { appendChild: () => undefined },
    },
  } as unknown as Window;
  return { win, calls, clicked, opened };
}

describe('launchUrl', () => {
  it.each([
    ['a window comes back', 'window', true],
    ['the pop-up is blocked', 'null', false],
    ['open throws', 'throws', false],
  ] as const)('web link, %s: opens a new tab without features and never follows the link in the app tab', async (_case, answer, expected) => {
    for (const mode of [undefined, 'externalApplication', 'platformDefault'] as const) {
      const { win, calls, clicked, opened } = fakeWindow(answer);
      expect(await launchUrl('https://example.com/a?b=1', mode ? { mode } : undefined, win)).toBe(expected);
      expect(calls).toEqual([{ url: 'https://example.com/a?b=1', target: '_blank', features: undefined }]);
      expect(clicked).toEqual([]);
      if (answer === 'window') expect(opened.opener).toBeNull();
    }
  });

  it.each(['mailto:a@b.c', 'tel:+966500000000', 'whatsapp://send?phone=1'])('hands %s to the system through a link', async (url) => {
    // With open set to answer null, a true result can only come from the link route.
    const { win, calls, clicked } = fakeWindow('null');
    expect(await launchUrl(url, undefined, win)).toBe(true);
    expect(calls).toEqual([]);
    expect(clicked).toEqual([url]);
  });

  // The first two parse but their schemes are not in the accepted set; the last fails to parse.
  // All three end in false before the window is touched.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])('refuses %s', async (url) => {
    const { win, calls, clicked } = fakeWindow('window');
    expect(await launchUrl(url, undefined, win)).toBe(false);
    expect(calls).toEqual([]);
    expect(clicked).toEqual([]);
  });
});
