// Physical sides inside sx are refused by the lint setup (the right-to-left plugin would mirror them);
// logical ones, and physical ones in `style`, pass.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: process.cwd() });

async function refusals(source: string): Promise<number> {
  const [result] = await eslint.lintText(`export const X = () => ${source};\n`, { filePath: 'src/features/pos/x.tsx' });
  return result!.messages.filter((m) => m.ruleId === 'house/logical-sides').length;
}

describe('sides in sx', () => {
  it.each([
    ['<div sx={{ position: "absolute", left: 4 }} />', 1],
    ['<div sx={{ textAlign: "right" }} />', 1],
    ['<div sx={{ ml: 1, paddingRight: 2 }} />', 2],
    ['<div sx={{ "& .x": { borderLeft: "1px solid" } }} />', 1],
    ['<div sx={{ insetInlineStart: 4, marginInlineEnd: 2, textAlign: "start" }} />', 0],
    ['<div style={{ left: 4, textAlign: "right" }} />', 0],
    ['<Chart margin={{ left: 0, right: 0 }} />', 0],
  ])('%s: %i refused', async (source, count) => {
    expect(await refusals(source)).toBe(count);
  });
});
