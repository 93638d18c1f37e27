// The projects overview: every workspace's revenue, expenses and profit with its progress to the revenue
// target, and the totals; tapping a card makes that workspace the current one.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import AddRounded from '@mui/icons-material/AddRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { useNavigator } from '../../core/navigation/navigator';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { formatCurrency } from '../../core/utils/formatters';
import { useSnack } from '../../core/widgets/snack';
import { GENERIC_ERROR } from '../../core/utils/arabic_errors';
import { SummaryCard, WorkspaceCard } from './projects_parts';
import { CREATE_WORKSPACE_PATH, Messages, profitColor } from './projects_model';
import { rem } from '../../core/theme/app_theme';
import { Page, PageMain } from '../../core/widgets/page';
import { PageHeader } from '../../core/widgets/page_header';
import { Entrance } from '../../core/widgets/entrance';

/**
 * Draws one of two pages from what the provider holds: an empty page with a single create button,
 * or the totals, the cards and a button under them. The component has no state of its own. A tap
 * goes through choose to the provider, and the new mark comes back as a changed currentWorkspace
 * on the next render. Creating a workspace leaves through the navigator. The texts are exported
 * again so that an importer of the screen can get both from one place.
 */
export { Messages };

export function ProjectsScreen() {
  const provider = useAppProvider();
  const nav = useNavigator();
  const snack = useSnack();
  // The totals come ready from the provider and must not be rebuilt from the cards, because a
  // record without a workspace is part of several of them.
  const figures = provider.projectFigures;
  // With no current workspace this is null, which equals no card's id, so no card is marked.
  const currentId = provider.currentWorkspace?.id ?? null;
  // The result of push is dropped, so nothing here waits for the wizard to finish.
  const create = () => void nav.push(CREATE_WORKSPACE_PATH);
  // Nothing is marked ahead of the provider. If storing the choice fails, the user gets a message
  // and the mark follows whatever the provider still reports.
  const choose = (id: string) => {
    provider.setCurrentWorkspace(id).catch(() => snack.show(GENERIC_ERROR, { color: 'error' }));
  };

  // Both pages share this header. The empty page passes false because its own button already
  // carries the same label and action.
  const header = (withAdd: boolean) => (
    <PageHeader
      title={Messages.title}
      back="none"
      actions={
        <>
          {withAdd && (
            <IconButton aria-label={Messages.newProject} onClick={create} sx={{ color: AppColors.text }}>
              <AddRounded />
            </IconButton>
          )}
        </>
      }
    />
  );

  // This return has to stay below the hooks: React needs them called in the same order when the
  // first workspace turns the empty page into the list.
  if (figures.cards.length === 0) {
    return (
      <Page>
        {header(false)}
        <Box component="main" data-testid="projects-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px', p: '24px', textAlign: 'center' }}>
          <Box sx={{ width: 96, height: 96, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: withOpacity(AppColors.primary, 0.12) }}>
            <FolderOpenRounded sx={{ fontSize: rem(44), color: AppColors.primary }} />
          </Box>
          <Box sx={{ fontSize: rem(17), fontWeight: 700, color: AppColors.text }}>{Messages.emptyTitle}</Box>
          <Box sx={{ fontSize: rem(13), color: AppColors.textSecondary }}>{Messages.emptyHint}</Box>
          <Button variant="contained" startIcon={<AddRounded />} onClick={create} sx={{ mt: '8px', width: 'auto', fontWeight: 700, background: AppColors.primary, color: AppColors.black, '&:hover': { background: AppColors.primary } }}>
            {Messages.newProject}
          </Button>
        </Box>
      </Page>
    );
  }

  // Cards are keyed by workspace id, so they keep their identity when the list changes, while the
  // index only sets the entrance delay. The net profit's colour is chosen from the number, not
  // from its formatted text.
  return (
    <Page>
      {header(true)}
      <PageMain sx={{ p: '16px', gap: '12px' }}>
        <Entrance from={{ y: -16 }}>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <SummaryCard label={Messages.revenue} value={formatCurrency(figures.totalRevenue)} color={AppColors.primary} />
            <SummaryCard label={Messages.expenses} value={formatCurrency(figures.totalExpenses)} color={AppColors.error} />
            <SummaryCard label={Messages.netProfit} value={formatCurrency(figures.netProfit)} color={profitColor(figures.netProfit)} />
          </Box>
        </Entrance>
        <Box component="h2" sx={{ m: 0, mt: '4px', fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>
          {Messages.heading(figures.cards.length)}
        </Box>
        {figures.cards.map((f, i) => (
          <WorkspaceCard key={f.workspace.id} figures={f} current={f.workspace.id === currentId} index={i} onTap={() => choose(f.workspace.id)} />
        ))}
        <Button variant="outlined" fullWidth startIcon={<AddRounded />} onClick={create} sx={{ height: 48, flex: 'none', borderRadius: '12px', color: AppColors.primary, borderColor: withOpacity(AppColors.primary, 0.4) }}>
          {Messages.addProject}
        </Button>
        <Box sx={{ height: 80, flex: 'none' }} />
      </PageMain>
    </Page>
  );
}
