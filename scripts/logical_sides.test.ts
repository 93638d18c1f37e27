// Physical sides inside sx (and shorthands whose start and end values differ) are refused by the lint setup (the right-to-left plugin would mirror them);
// logical ones, and physical ones in `style`, pass.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Counts reports instead of reading messages, since one object can break the rule several times:
 * 'ml' and 'paddingRight' together give 2. The made-up path matters, as the rule applies to .tsx
 * files under src that are not tests.
 */
async function refusals(source: string): Promise<number> {
  // The wrapping arrow function and constant carry no type, so they never make a sample count as
  // sx styles themselves.
  const [result] = await eslint.lintText(`export const X = () => ${source};\n`, { filePath: 'src/features/pos/x.tsx' });
  return result!.messages.filter((m) => m.ruleId === 'house/logical-sides').length;
}

describe('sides in sx', () => {
  // Four-value shorthands compare the second and fourth parts: "12px 14px 12px 0" is refused for
  // 14px against 0, "12px 14px 8px 14px" passes. Blanks inside brackets do not split, so "calc(1px
  // + 2px) 4px" has two parts and passes.
  it.each([
    ['<div sx={{ position: "absolute", left: 4 }} />', 1],
    ['<div sx={{ textAlign: "right" }} />', 1],
    ['<div sx={{ ml: 1, paddingRight: 2 }} />', 2],
    ['<div sx={{ "& .x": { borderLeft: "1px solid" } }} />', 1],
    ['<div sx={{ insetInlineStart: 4, marginInlineEnd: 2, textAlign: "start" }} />', 0],
    ['<div style={{ left: 4, textAlign: "right" }} />', 0],
    ['<Chart margin={{ left: 0, right: 0 }} />', 0],
    ['<div sx={{ padding: "12px 14px 12px 0" }} />', 1],
    ['<div sx={{ p: `0 ${gap}px 0 ${wide}px`, m: "0 auto 0 8px" }} />', 2],
    ['<div sx={{ borderWidth: "1px 2px 1px 0", borderColor: "red blue red green" }} />', 2],
    ['<div sx={{ borderRadius: "16px 16px 4px 16px" }} />', 1],
    ['<div sx={{ borderRadius: "12px 4px" }} />', 1],
    ['<div sx={{ padding: "12px 14px 8px 14px", m: "0 auto", p: "calc(1px + 2px) 4px" }} />', 0],
    ['<div sx={{ borderRadius: `${a}px ${a}px ${b}px ${b}px`, margin: `0 ${x}px 4px ${x}px` }} />', 0],
    ['<div style={{ padding: "12px 14px 12px 0", borderRadius: "16px 16px 4px 16px" }} />', 0],
    ['(function f(): SxProps<Theme> { return { "& input": { padding: "12px 14px 12px 0" } }; })()', 1],
    ['({ ml: 2, p: "1px 2px 3px 4px" }) as SxProps', 2],
    ['(() => { const s: SxProps<Theme> = { borderRadius: "1px 2px 3px 4px" }; return s; })()', 1],
    ['({ padding: "12px 14px 12px 0" })', 0],
  ])('%s: %i refused', async (source, count) => {
    expect(await refusals(source)).toBe(count);
  });
});
