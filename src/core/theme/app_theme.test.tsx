// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from './app_theme';

// Testing Library registers this clean-up by itself only where `afterEach` is a global; without
// it, rendered trees would pile up in the document.
afterEach(cleanup);

function outlineColor(error: boolean, focused: boolean): string {
  const { container } = render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <TextField error={error} placeholder="x" />
    </ThemeProvider>,
  );
  const input = container.querySelector('input')!;
  // Focus is React state in the field, so `act` lets the focused class reach the DOM before the
  // style is read.
  if (focused) act(() => input.focus());
  const outline = container.querySelector('.MuiOutlinedInput-notchedOutline')!;
  return getComputedStyle(outline).borderColor;
}

// The last row guards the `:not(.Mui-error)` in the theme's focus rule: without it a focused field
// in error would turn green.
describe('text field borders', () => {
  it.each([
    [false, false, 'rgba(255, 255, 255, 0.071)'],
    [false, true, 'rgb(0, 214, 143)'],
    [true, false, 'rgb(255, 71, 87)'],
    [true, true, 'rgb(255, 71, 87)'],
  ])('error %s, focused %s: %s', (error, focused, color) => {
    expect(outlineColor(error, focused)).toBe(color);
  });
});

describe('buttons', () => {
  it('stretches a plain elevated button to the full width, at least 52 px high', () => {
    const { container } = render(
      <ThemeProvider theme={AppTheme.darkTheme}>
        <Button variant="contained">حفظ</Button>
      </ThemeProvider>,
    );
    // jsdom does no layout, so width and height come back as declared (52 / 16 = 3.25rem), not as
    // pixels.
    const style = getComputedStyle(container.querySelector('button')!);
    // 52 px at the browser's default text size, growing with the user's text-size setting.
    expect([style.width, style.minHeight, style.color]).toEqual(['100%', '3.25rem', 'rgb(0, 0, 0)']);
  });
});
