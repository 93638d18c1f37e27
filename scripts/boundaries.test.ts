// The import boundaries hold: each wrong-way import below is refused by the project's own lint setup,
// and the right-way forms beside them pass.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: process.cwd() });

async function refusals(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import boundaries', () => {
  it.each([
    ['src/features/dashboard/x.tsx', "import { AddInvoiceScreen } from '../sales/add_invoice_screen';", /open another area by its route/],
    ['src/features/dashboard/x.tsx', "import { X } from '../../features/sales/sales_model';", /open another area by its route/],
    ['src/features/sales/x.tsx', "import { BoxBaseImpl } from '../../tollo/src/box/box_base_impl';", /only through src\/tollo\/index.ts/],
    ['src/features/sales/x.tsx', "import { routeTable } from '../../app_router';", /app frame/],
    ['src/platform/x.ts', "import { buildSettings } from '../core/config/build_settings';", /imports nothing of the app/],
    ['src/core/providers/x.ts', "import { TolloDateTime } from '../../tollo/src/util/tollo_date_time';", /only through src\/tollo\/index.ts/],
  ])('refuses in %s: %s', async (file, source, message) => {
    const found = await refusals(file, source);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  it.each([
    ['src/features/dashboard/x.tsx', "import { NotAvailableScreen } from '../common/not_available_screen';"],
    ['src/features/dashboard/x.tsx', "import { EditorPage } from '../../core/widgets/editor_page';"],
    ['src/features/dashboard/x.tsx', "import { launchUrl } from '../../platform/url_launcher';"],
    ['src/features/dashboard/x.tsx', "import { parts } from './dashboard_sections';"],
    ['src/features/dashboard/x.test.tsx', "import { AddInvoiceScreen } from '../sales/add_invoice_screen';"],
  ])('lets through in %s: %s', async (file, source) => {
    expect(await refusals(file, source)).toEqual([]);
  });
});

async function surfaceFaults(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('surface rules of the screens', () => {
  it.each([
    ['src/features/sales/x.tsx', 'export const a = { fontSize: 14 };', /in rem/],
    ['src/features/sales/x.tsx', 'export const a = (big: boolean) => ({ fontSize: big ? 16 : rem(14) });', /in rem/],
    ['src/features/sales/x.tsx', 'export const a = <Box fontSize={13} />;', /in rem/],
  ])('refuses in %s: %s', async (file, source, message) => {
    const found = await surfaceFaults(file, source);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  it.each([
    ['src/features/sales/x.tsx', 'export const a = { fontSize: rem(14) };'],
    ['src/features/sales/x.tsx', "export const a = <Icon fontSize=\"small\" />;"],
    ['src/features/sales/x.test.tsx', 'export const a = { fontSize: 14 };'],
  ])('lets through in %s: %s', async (file, source) => {
    expect(await surfaceFaults(file, source)).toEqual([]);
  });
});
