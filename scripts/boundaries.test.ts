// The import boundaries hold: each wrong-way import below is refused by the project's own lint setup,
// and the right-way forms beside them pass.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * Both helpers below share this one linter. Config lookup starts in the working directory and the
 * relative paths of the cases resolve against it, so the tests have to be started at the project
 * root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The path need not exist on disk: it only decides which config blocks apply to the text, through
 * their globs. Where several blocks set the same rule, the last matching one replaces the earlier
 * options whole instead of adding to them.
 */
async function refusals(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  // Other rules also speak up here, for instance about the imported names that no sample uses, and
  // are dropped. A syntax error carries no rule id and is dropped too, so each sample has to parse
  // for an empty list to mean that the import was accepted.
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import boundaries', () => {
  // For the engine the number of steps up decides. In src/tollo/src/box the limit is three, so
  // '../../../platform/files' leaves src/tollo and is refused, while 'node:fs/promises' is refused
  // for having no leading dot. The engine and feature imports tried in core/providers check that
  // the narrower core block repeats the patterns of the src/core block, whose options it replaces.
  it.each([
    ['src/features/dashboard/x.tsx', "import { AddInvoiceScreen } from '../sales/add_invoice_screen';", /open another area by its route/],
    ['src/features/dashboard/x.tsx', "import { X } from '../../features/sales/sales_model';", /open another area by its route/],
    ['src/features/sales/x.tsx', "import { BoxBaseImpl } from '../../tollo/src/box/box_base_impl';", /only through src\/tollo\/index.ts/],
    ['src/features/sales/x.tsx', "import { routeTable } from '../../app_router';", /app frame/],
    ['src/platform/x.ts', "import { buildSettings } from '../core/config/build_settings';", /imports nothing of the app/],
    ['src/core/providers/x.ts', "import { TolloDateTime } from '../../tollo/src/util/tollo_date_time';", /only through src\/tollo\/index.ts/],
    ['src/core/services/x.ts', "import { faultyFiles } from '../../tollo/internal';", /only through src\/tollo\/index.ts/],
    ['src/tollo/src/box/tollo_impl.ts', "import { getFilePlatform } from '../../../platform/files';", /engine imports nothing outside src\/tollo/],
    ['src/tollo/src/backend/x.ts', "import { Messages } from '../../../core/services/tollo_service';", /engine imports nothing outside src\/tollo/],
    ['src/tollo/src/byte_layer.ts', "import { money } from '../../core/utils/money';", /engine imports nothing outside src\/tollo/],
    ['src/tollo/index.ts', "export { getFilePlatform } from '../platform/files';", /engine imports nothing outside src\/tollo/],
    ['src/tollo/src/io/x.ts', "import { readFile } from 'node:fs/promises';", /engine imports nothing outside src\/tollo/],
    ['src/core/providers/x.ts', "import { Messages } from '../../features/sales/add_invoice_screen';", /Core imports no screen area/],
    ['src/core/widgets/x.tsx', "import { PageBar } from '../../features/common/page_bar';", /Core imports no screen area/],
    ['src/core/x.ts', "import { salesRules } from '../features/sales/sales_model';", /Core imports no screen area/],
    ['src/core/providers/x.ts', "import { useState } from 'react';", /import no React or MUI/],
    ['src/core/models/x.ts', "import Box from '@mui/material/Box';", /import no React or MUI/],
    ['src/core/services/x.ts', "import { motion } from 'motion/react';", /import no React or MUI/],
    ['src/core/utils/x.ts', "import type { ReactNode } from 'react';", /import no React or MUI/],
    ['src/core/utils/deep/x.ts', "import { css } from '@emotion/react';", /import no React or MUI/],
  ])('refuses in %s: %s', async (file, source, message) => {
    const found = await refusals(file, source);
    // Exactly one message also shows that the patterns do not overlap: an import matched by two of
    // them would be reported twice.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  // These sit just inside the limits. From src/tollo/src/box, '../util/tollo_error' climbs one
  // step of the three that would leave the engine; core/widgets and core/theme are outside the
  // four folders closed to React and MUI; './reactions' starts with a dot, so the anchored 'react'
  // pattern does not match it. Test files are exempt by their name.
  it.each([
    ['src/features/dashboard/x.tsx', "import { NotAvailableScreen } from '../common/not_available_screen';"],
    ['src/features/dashboard/x.tsx', "import { EditorPage } from '../../core/widgets/editor_page';"],
    ['src/features/dashboard/x.tsx', "import { launchUrl } from '../../platform/url_launcher';"],
    ['src/features/dashboard/x.tsx', "import { parts } from './dashboard_sections';"],
    ['src/features/dashboard/x.test.tsx', "import { AddInvoiceScreen } from '../sales/add_invoice_screen';"],
    ['src/core/services/x.test.ts', "import { faultyFiles } from '../../tollo/internal';"],
    ['src/tollo/src/box/x.ts', "import { TolloError } from '../util/tollo_error';"],
    ['src/tollo/src/byte_layer.ts', "export { Frame } from './binary/frame';"],
    ['src/tollo/index.ts', "export { Tollo } from './src/box/tollo_impl';"],
    ['src/tollo/test/x.test.ts', "import { nodeFilePlatform } from '../../platform/files_node';"],
    ['src/core/widgets/x.tsx', "import { useState } from 'react';"],
    ['src/core/theme/x.ts', "import { createTheme } from '@mui/material/styles';"],
    ['src/core/utils/x.ts', "import { reactionOf } from './reactions';"],
    ['src/core/providers/x.test.tsx', "import { useState } from 'react';"],
    ['src/app_router.tsx', "import { SalesScreen } from './features/sales/sales_screen';"],
  ])('lets through in %s: %s', async (file, source) => {
    expect(await refusals(file, source)).toEqual([]);
  });
});

/**
 * Works as refusals does, but keeps the syntax rule's messages. Names the samples never declare,
 * such as rem or Box, therefore make no difference.
 */
async function surfaceFaults(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('surface rules of the screens', () => {
  // The selectors match a numeric literal only as a direct child. In 'big ? 16 : rem(14)' the 16
  // is a branch of the conditional and is reported, while the 14 is an argument of a call and is
  // not, which gives one message.
  it.each([
    ['src/features/sales/x.tsx', 'export const a = { fontSize: 14 };', /in rem/],
    ['src/features/sales/x.tsx', 'export const a = (big: boolean) => ({ fontSize: big ? 16 : rem(14) });', /in rem/],
    ['src/features/sales/x.tsx', 'export const a = <Box fontSize={13} />;', /in rem/],
    ['src/startup_views.tsx', 'export const a = { fontSize: 28 };', /in rem/],
    ['src/features/sales/x.tsx', "import { AppColors } from '../../core/theme/app_colors';\nexport const BLUE = AppColors.secondary;", /named by their role/],
    ['src/core/widgets/x.tsx', "import { AppColors } from '../theme/app_colors';\nconst ACCENT = AppColors.purple;\nexport const a = ACCENT;", /named by their role/],
  ])('refuses in %s: %s', async (file, source, message) => {
    const found = await surfaceFaults(file, source);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  // A role used as a property value passes because the colour selector looks only at what a
  // variable is initialised with. fontSize="small" passes since its literal starts with a quote
  // and stands outside an expression container.
  it.each([
    ['src/features/sales/x.tsx', 'export const a = { fontSize: rem(14) };'],
    ['src/features/sales/x.tsx', "export const a = <Icon fontSize=\"small\" />;"],
    ['src/features/sales/x.test.tsx', 'export const a = { fontSize: 14 };'],
    ['src/startup_views.tsx', 'export const a = { fontSize: rem(28) };'],
    ['src/features/sales/x.tsx', "import { AppColors, withOpacity } from '../../core/theme/app_colors';\nexport const a = { color: AppColors.secondary, background: withOpacity(AppColors.secondary, 0.1) };"],
  ])('lets through in %s: %s', async (file, source) => {
    expect(await surfaceFaults(file, source)).toEqual([]);
  });
});

describe('the type check', () => {
  it('covers every folder of TypeScript: the app, its tests, the stand-in, the backend, the scripts and the benchmarks', async () => {
    const { readFile } = await import('node:fs/promises');
    // JSON.parse takes no comments or trailing commas, so tsconfig.json has to stay plain JSON for
    // this test to run.
    const config = JSON.parse(await readFile('tsconfig.json', 'utf8')) as { include: string[] };
    for (const folder of ['src', 'e2e', 'standin', 'supabase', 'bench']) expect(config.include, folder).toContain(folder);
    // For the scripts a prefix is enough, so single files or a glob under scripts/ will do.
    expect(config.include.some((p) => p.startsWith('scripts/'))).toBe(true);
  });
});
