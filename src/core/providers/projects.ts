// Workspace figures for the projects overview: paid revenue and booked expenses per workspace, a record
// without a workspace counting in every one, and totals over the books that count each record once.
import type { ExpenseModel, InvoiceModel, WorkspaceModel } from '../models';
import { isBookedStatus } from './figures';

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
  const revenue = new Array<number>(workspaces.length).fill(0);
  const spent = new Array<number>(workspaces.length).fill(0);
  let totalRevenue = 0;
  let totalExpenses = 0;
  const add = (sums: number[], ws: string | null | undefined, amount: number): boolean => {
    if (ws === null || ws === undefined) {
      for (let i = 0; i < sums.length; i++) sums[i] += amount;
      return true;
    }
    const i = index.get(ws);
    if (i === undefined) return false;
    sums[i] += amount;
    return true;
  };
  for (const inv of invoices) {
    if (inv.status !== 'paid') continue;
    if (add(revenue, inv.workspaceId, inv.amount)) totalRevenue += inv.amount;
  }
  for (const e of expenses) {
    if (!isBookedStatus(e.status)) continue;
    if (add(spent, e.workspaceId, e.amount)) totalExpenses += e.amount;
  }
  const cards = workspaces.map((workspace, i) => ({
    workspace,
    revenue: revenue[i]!,
    expenses: spent[i]!,
    profit: revenue[i]! - spent[i]!,
    progress: targetProgress(revenue[i]!, workspace.revenueTarget),
    hasTarget: workspace.revenueTarget > 0,
  }));
  return { cards, totalRevenue, totalExpenses, netProfit: totalRevenue - totalExpenses };
}
