/*
 * Runs projectFiguresOf over two workspaces and a small set of invoices and expenses, built once
 * and shared because the walk only reads them. The cards are compared with hand-worked sums and
 * with the per-workspace functions of the figures module, then the totals are checked apart from
 * the cards, since the two count records without a workspace differently. targetProgress is tested
 * on its own at its clamps.
 */
import { describe, expect, it } from 'vitest';
import { at, expense, invoice, workspace } from './testing';
import { projectFiguresOf, targetProgress } from './projects';
import { bookedExpensesOf, paidRevenueOf } from './figures';

const shop = workspace('WS-2', at(2025, 2, 1), { name: 'المتجر', revenueTarget: 10000 });
const cafe = workspace('WS-1', at(2025, 1, 1), { name: 'المقهى' });
/**
 * INV-2 has no workspace, so its 500 goes to both cards: 2000 + 500 for WS-2 and 300 + 500 for
 * WS-1. INV-3 is not paid and INV-5 names an unlisted workspace, so neither reaches a sum.
 */
const invoices = [
  invoice('INV-1', { amount: 2000, status: 'paid', workspaceId: 'WS-2' }),
  invoice('INV-2', { amount: 500, status: 'paid', workspaceId: null }),
  invoice('INV-3', { amount: 900, status: 'sent', workspaceId: 'WS-1' }),
  invoice('INV-4', { amount: 300, status: 'paid', workspaceId: 'WS-1' }),
  invoice('INV-5', { amount: 4000, status: 'paid', workspaceId: 'WS-GONE' }),
];
/**
 * EXP-1 counts on both cards, giving 100 + 1200 and 0 + 1200; EXP-3 is still pending and EXP-4 has
 * no listed workspace.
 */
const expenses = [
  expense('EXP-1', { amount: 1200, status: 'approved', workspaceId: null }),
  expense('EXP-2', { amount: 100, status: 'paid', workspaceId: 'WS-2' }),
  expense('EXP-3', { amount: 700, status: 'pending', workspaceId: 'WS-1' }),
  expense('EXP-4', { amount: 50, status: 'paid', workspaceId: 'WS-GONE' }),
];

describe('project figures', () => {
  const f = projectFiguresOf([shop, cafe], invoices, expenses);

  it('give each card the per-workspace sums, records without a workspace counted in every card', () => {
    expect(f.cards.map((c) => [c.workspace.id, c.revenue, c.expenses, c.profit])).toEqual([
      ['WS-2', 2500, 1300, 1200],
      ['WS-1', 800, 1200, -400],
    ]);
    for (const c of f.cards) {
      // toBe asks for the identical double, so both ways must add the amounts in the same order.
      expect(c.revenue).toBe(paidRevenueOf(invoices, c.workspace.id));
      expect(c.expenses).toBe(bookedExpensesOf(expenses, c.workspace.id));
    }
    expect(f.cards[0]).toMatchObject({ progress: 0.25, hasTarget: true });
    expect(f.cards[1]).toMatchObject({ progress: 0, hasTarget: false });
  });

  it('count each record once in the totals, records of a workspace no longer listed left out', () => {
    // 2800, not the 3300 the two cards add up to, because the 500 of INV-2 is on both cards but is
    // added here once.
    expect(f.totalRevenue).toBe(2000 + 500 + 300);
    expect(f.totalExpenses).toBe(1200 + 100);
    expect(f.netProfit).toBe(1500);
  });

  it('without workspaces have no cards; only records of no workspace are left in the totals', () => {
    expect(projectFiguresOf([], invoices, expenses)).toEqual({ cards: [], totalRevenue: 500, totalExpenses: 1200, netProfit: -700 });
  });

  it.each([
    [2500, 10000, 0.25],
    [15000, 10000, 1],
    [-50, 10000, 0],
    [100, 0, 0],
    [100, -5, 0],
  ])('progress of %d against %d is %d', (revenue, target, p) => {
    expect(targetProgress(revenue, target)).toBe(p);
  });
});
