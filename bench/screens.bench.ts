// What one build of the projects overview and of the payroll screen costs: the projects figures with 3
// and 20 workspaces, and the payroll figures of a paid month with 200 employees, on books of 10,000 and
// 100,000 invoices, each beside one plain pass over the same records. Targets: linear growth; at 10,000
// invoices the projects figures under 2 plain passes per workspace, the payroll figures under 3.
import { TolloService } from '../src/core/services/tollo_service';
import type { AppProvider } from '../src/core/providers/app_provider';
import { measureAgainstFloor, openBooks, sinkValue, type BookShape } from './books_fixture';

const SIZES = [10_000, 100_000];

interface Case {
  name: string;
  shape: BookShape;
  /** Per-workspace target when set (projects); a whole-build target otherwise. */
  perWorkspace?: number;
  target: number;
  prepare?: (app: AppProvider) => Promise<unknown>;
  build: (app: AppProvider) => unknown;
}

const CASES: Case[] = [
  { name: 'projects, 3 workspaces', shape: { workspaces: 3 }, perWorkspace: 3, target: 2, build: (a) => [a.projectFigures, a.currentWorkspace] },
  { name: 'projects, 20 workspaces', shape: { workspaces: 20 }, perWorkspace: 20, target: 2, build: (a) => [a.projectFigures, a.currentWorkspace] },
  {
    // The figures of each card asked one by one, as a screen without the one-pass member would.
    name: '(projects, 20 workspaces, a getter per card)',
    shape: { workspaces: 20 },
    perWorkspace: 20,
    target: 2,
    build: (a) => a.allWorkspaces.map((w) => a.revenueForWorkspace(w.id) - a.expensesForWorkspace(w.id)),
  },
  {
    // For scale: the same walk for one workspace through the two existing one-pass getters.
    name: '(one workspace: revenueForWorkspace + expensesForWorkspace)',
    shape: { workspaces: 3 },
    perWorkspace: 1,
    target: 2,
    build: (a) => a.revenueForWorkspace('WS-1') - a.expensesForWorkspace('WS-1'),
  },
  {
    name: 'payroll, 200 employees, month paid',
    shape: { employees: 200 },
    target: 3,
    prepare: (a) => a.processPayroll(6, 2025),
    build: (a) => a.payrollFigures(6, 2025),
  },
];

async function main(): Promise<void> {
  const rows: Record<string, string>[] = [];
  const verdicts: string[] = [];
  for (const c of CASES) {
    const measured: { ms: number; floor: number }[] = [];
    for (const size of SIZES) {
      const { app } = await openBooks(size, c.shape);
      await c.prepare?.(app);
      measured.push(measureAgainstFloor(() => c.build(app)));
      await TolloService.tollo.close();
      TolloService._resetForTests();
    }
    const [a, b] = measured as [{ ms: number; floor: number }, { ms: number; floor: number }];
    const passes = a.ms / a.floor;
    const per = c.perWorkspace === undefined ? passes : passes / c.perWorkspace;
    rows.push({
      build: c.name,
      [`floor ms @${SIZES[0]}`]: a.floor.toFixed(3),
      [`ms @${SIZES[0]}`]: a.ms.toFixed(3),
      [`passes @${SIZES[0]}`]: passes.toFixed(2),
      [`floor ms @${SIZES[1]}`]: b.floor.toFixed(3),
      [`ms @${SIZES[1]}`]: b.ms.toFixed(3),
      [`passes @${SIZES[1]}`]: (b.ms / b.floor).toFixed(2),
      // About 1 for a build whose cost is linear in the books.
      'growth / floor growth': (b.ms / a.ms / (b.floor / a.floor)).toFixed(2),
    });
    const unit = c.perWorkspace === undefined ? 'plain passes' : 'plain passes per workspace';
    verdicts.push(`${c.name}: ${per.toFixed(2)} ${unit} at ${SIZES[0]} invoices (target < ${c.target}: ${per < c.target ? 'OK' : 'OVER'})`);
  }
  console.table(rows);
  console.log('');
  for (const v of verdicts) console.log(v);
  if (sinkValue() === 42) console.log('');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
