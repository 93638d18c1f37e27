// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProjectsScreen, Messages } from './projects_screen';
import { harnessPerTest, renderScreen } from '../../test_support/editor_harness';
import { at, expense, invoice, workspace } from '../../core/providers/testing';
import { TolloService } from '../../core/services/tollo_service';
import { LRM } from '../../core/utils/formatters';

/**
 * Runs the overview against records put straight into storage and reads the results back from the
 * rendered page. A case fills TolloService first, through seed or its own puts, and renders
 * afterwards; the last one renders with no records at all. The shared harness h gives the
 * provider, the stored preferences and the list of pushed paths. Cases compare that list as a
 * whole, so it has to start empty for each of them.
 */
const h = harnessPerTest();

/**
 * The two workspaces differ in age and target, and the records mix shared with assigned ones and
 * counted with uncounted ones, so a wrong rule shows up as a different figure. Run it before
 * renderScreen.
 */
async function seed() {
  await TolloService.workspaces.put('WS-1', workspace('WS-1', at(2025, 1, 1), { name: 'المقهى', businessType: 'مطعم' }));
  await TolloService.workspaces.put('WS-2', workspace('WS-2', at(2025, 2, 1), { name: 'المتجر', businessType: 'تجارة', revenueTarget: 10000 }));
  await TolloService.invoices.put('INV-1', invoice('INV-1', { amount: 2000, status: 'paid', workspaceId: 'WS-2' }));
  // Without a workspace it counts in both cards: 2000 + 500 = 2500 for the shop and 500 for the
  // café.
  await TolloService.invoices.put('INV-2', invoice('INV-2', { amount: 500, status: 'paid', workspaceId: null }));
  // Sent but not paid, so it must stay out. Counted, it would raise the café's revenue to 9500 and
  // the total to 11500.
  await TolloService.invoices.put('INV-3', invoice('INV-3', { amount: 9000, status: 'sent', workspaceId: 'WS-1' }));
  await TolloService.expenses.put('EXP-1', expense('EXP-1', { amount: 1200, status: 'approved', workspaceId: null }));
  await TolloService.expenses.put('EXP-2', expense('EXP-2', { amount: 100, status: 'paid', workspaceId: 'WS-2' }));
  // The puts went past the provider's own methods, so the change is announced by hand.
  h.provider.notifyListeners();
}

/**
 * Returns the cards in page order and queries again on each call, so a call after a tap sees the
 * current elements.
 */
const cards = () => screen.getAllByTestId('project-card');
/**
 * Looks in two steps because each card repeats the same stat ids and each figure box the same
 * inner id; a search over the whole page would find several and throw.
 */
const figure = (el: HTMLElement, testId: string) => within(within(el).getByTestId(testId)).getByTestId('figure');

describe('projects overview', () => {
  it('shows each workspace with its figures and target, and totals that count each record once', async () => {
    await seed();
    renderScreen(h, <ProjectsScreen />);
    expect(screen.getByRole('heading', { name: Messages.title })).toBeTruthy();
    expect(screen.getByText('مشاريعك (2)')).toBeTruthy();
    // Newest first: WS-2 is from February, WS-1 from January.
    const [shop, cafe] = cards();
    expect(within(shop!).getByRole('heading').textContent).toBe('المتجر');
    expect(within(shop!).getByText('تجارة')).toBeTruthy();
    expect(figure(shop!, `stat-${Messages.revenue}`).textContent).toBe('2.5K ر.س');
    expect(figure(shop!, `stat-${Messages.expenses}`).textContent).toBe('1.3K ر.س');
    // 2500 of revenue less 1200 + 100 of expenses leaves 1200.
    expect(figure(shop!, `stat-${Messages.profit}`).textContent).toBe('1.2K ر.س');
    // 2500 of the 10000 target is 0.25.
    expect(within(shop!).getByTestId('progress-text').textContent).toBe('25.0%');
    expect(within(cafe!).queryByTestId('project-target')).toBeNull();
    // The café has 500 of revenue and the shared 1200 of expenses: a loss, minus before the digits.
    const loss = figure(cafe!, `stat-${Messages.profit}`);
    // 500 - 1200 = -700. The expected text has to include the invisible direction marks around the
    // number.
    expect(loss.textContent).toBe(`${LRM}-700${LRM} ر.س`);
    // Red, lightened just enough to read on its red-tinted box.
    expect(getComputedStyle(loss).color).toBe('rgb(255, 80, 95)');
    // Summing the cards would count the invoice and the expense without a workspace twice.
    expect(within(screen.getByTestId(`summary-${Messages.revenue}`)).getByTestId('figure').textContent).toBe('2.5K ر.س');
    // The cards show 1300 and 1200, which would add up to 2500; the total counts the shared 1200
    // once and stays at 1300.
    expect(within(screen.getByTestId(`summary-${Messages.expenses}`)).getByTestId('figure').textContent).toBe('1.3K ر.س');
    expect(within(screen.getByTestId(`summary-${Messages.netProfit}`)).getByTestId('figure').textContent).toBe('1.2K ر.س');
  });

  it('marks the current workspace, and a tap moves the mark to another card', async () => {
    await seed();
    renderScreen(h, <ProjectsScreen />);
    // React writes the boolean as an attribute, so the values compared are the strings 'true' and
    // 'false'.
    const badges = () => cards().map((c) => c.dataset.current);
    // No current id stored: the newest workspace is current.
    expect(badges()).toEqual(['true', 'false']);
    expect(within(cards()[0]!).getByTestId('active-badge').textContent).toBe('نشط');
    await userEvent.setup().click(within(cards()[1]!).getByRole('button'));
    // The choice is stored asynchronously, hence the wait. The cards keep their order; only the
    // mark moves.
    await waitFor(() => expect(badges()).toEqual(['false', 'true']));
    expect(within(cards()[0]!).queryByTestId('active-badge')).toBeNull();
    expect(h.books.prefs.getString('currentWorkspaceId')).toBe('WS-1');
    expect(h.pushed).toEqual([]);
  });

  it('a target reached shows 100.0%', async () => {
    await TolloService.workspaces.put('WS-3', workspace('WS-3', at(2025, 3, 1), { revenueTarget: 1000 }));
    // 1500 against a target of 1000 would be 150%, so this also pins the cap at 100.0%.
    await TolloService.invoices.put('INV-9', invoice('INV-9', { amount: 1500, status: 'paid', workspaceId: 'WS-3' }));
    renderScreen(h, <ProjectsScreen />);
    expect(within(cards()[0]!).getByTestId('progress-text').textContent).toBe('100.0%');
  });

  it('opens the workspace wizard from the title bar and from the button under the cards', async () => {
    await seed();
    renderScreen(h, <ProjectsScreen />);
    const user = userEvent.setup();
    // A string name has to match in full, so this does not also hit the lower button, whose label
    // contains the same words.
    await user.click(screen.getByRole('button', { name: Messages.newProject }));
    await user.click(screen.getByRole('button', { name: Messages.addProject }));
    expect(h.pushed).toEqual(['/workspace/create', '/workspace/create']);
  });

  it('without workspaces shows the empty page, without the title bar button', async () => {
    renderScreen(h, <ProjectsScreen />);
    expect(screen.getByText(Messages.emptyTitle)).toBeTruthy();
    expect(screen.getByText(Messages.emptyHint)).toBeTruthy();
    // With the title bar button there would be two of the same name, and the look-up by name below
    // would throw.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.setup().click(screen.getByRole('button', { name: Messages.newProject }));
    expect(h.pushed).toEqual(['/workspace/create']);
  });
});
