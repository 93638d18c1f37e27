// Workspace figures for the projects overview: paid revenue and booked expenses per workspace, a record
// without a workspace counting in every one, and totals over the books that count each record once.
import type { ExpenseModel, InvoiceModel, WorkspaceModel } from '../models';

export interface WorkspaceFigures {
  workspace: WorkspaceModel;
  revenue: number;
  expenses: number;
  profit: number;
  /** Revenue over the target, 0 to 1; 0 without a target. */
  progress: number;
  hasTarget: boolean;
}

export interface ProjectFigures {
  cards: WorkspaceFigures[];
  /** Paid invoices of a listed workspace or of none, each once. */
  totalRevenue: number;
  /** Approved or paid expenses of a listed workspace or of none, each once. */
  totalExpenses: number;
  netProfit: number;
}

/** Revenue over target clamped to 0..1; 0 when there is no positive target. */
export function targetProgress(revenue: number, target: number): number {
  if (!(target > 0)) return 0;
  const p = revenue / target;
  return p < 0 ? 0 : p > 1 ? 1 : p;
}

/**
 * Every card's figures and the totals from one walk over the invoices and one over the expenses. Each
 * card's sums add the same records in the same (key) order as the per-workspace figures of the books
 * state, so both give the same doubles.
 */
export function projectFiguresOf(
  workspaces: readonly WorkspaceModel[],
  invoices: Iterable<InvoiceModel>,
  expenses: Iterable<ExpenseModel>,
): ProjectFigures {
  // Workspaces are keyed by id in their box, so an id names one card.
  const index = new Map<string, number>();
  workspaces.forEach((w, i) => index.set(w.id, i));
  const n = workspaces.length;
  const revenue = new Float64Array(n);
  const spent = new Float64Array(n);
  let totalRevenue = 0;
  let totalExpenses = 0;
  for (const inv of invoices) {
    if (inv.status !== 'paid') continue;
    const ws = inv.workspaceId;
    const amount = inv.amount;
    if (ws === null || ws === undefined) {
      for (let i = 0; i < n; i++) revenue[i] += amount;
    } else {
      const i = index.get(ws);
      if (i === undefined) continue;
      revenue[i] += amount;
    }
    totalRevenue += amount;
  }
  for (const e of expenses) {
    const status = e.status;
    if (status !== 'paid' && status !== 'approved') continue;
    const ws = e.workspaceId;
    const amount = e.amount;
    if (ws === null || ws === undefined) {
      for (let i = 0; i < n; i++) spent[i] += amount;
    } else {
      const i = index.get(ws);
      if (i === undefined) continue;
      spent[i] += amount;
    }
    totalExpenses += amount;
  }
  const cards = workspaces.map((workspace, i) => ({
    workspace,
    revenue: revenue[i],
    expenses: spent[i],
    profit: revenue[i] - spent[i],
    progress: targetProgress(revenue[i], workspace.revenueTarget),
    hasTarget: workspace.revenueTarget > 0,
  }));
  return { cards, totalRevenue, totalExpenses, netProfit: totalRevenue - totalExpenses };
}
