// Where a figure's sign is drawn: a reader of "-600" or "+12%" expects the sign to the left of the digits,
// in a right-to-left page as anywhere.
import type { Locator } from '@playwright/test';

/** Each minus or plus that stands before a digit in the text, with its figure and whether it is drawn first. */
export function signPlaces(root: Locator) {
  return root.evaluate((el) => {
    const out: { figure: string; signFirst: boolean }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length - 1; i++) {
        if ((text[i] !== '-' && text[i] !== '+') || !/\d/.test(text[i + 1]!)) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const sign = range.getBoundingClientRect();
        range.setStart(node, i + 1);
        range.setEnd(node, i + 2);
        const digit = range.getBoundingClientRect();
        const figure = /^[-+][\d.,]+%?/.exec(text.slice(i))![0];
        out.push({ figure, signFirst: sign.right <= digit.left + 0.5 });
      }
    }
    return out;
  });
}
