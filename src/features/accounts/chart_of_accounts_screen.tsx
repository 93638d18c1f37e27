// The chart of accounts: every active account in four sections by type, each with its balance and each
// section with its sum; add, edit and (for an account that is not a default one) delete.
import { Fragment, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Entrance } from '../../core/widgets/entrance';
import AddRounded from '@mui/icons-material/AddRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { AccountModel } from '../../core/models';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { useSnack } from '../../core/widgets/snack';
import { AppColors, withOpacity, tintText } from '../../core/theme/app_colors';
import { ACCOUNT_TYPES, Messages, balanceText, idBadge, sectionSum, type AccountType, type AccountTypeInfo } from './accounts_model';
import { AccountOptionsSheet, AddAccountSheet } from './account_sheets';
import { rem } from '../../core/theme/app_theme';
import { Page, PageMain } from '../../core/widgets/page';
import { PageAction, PageHeader } from '../../core/widgets/page_header';

/**
 * Draws the account sections from the provider's data and connects the rows to the two account
 * sheets. On each render the screen takes one balance map and shares it with the four sections,
 * which use it for both their rows and their sum. Tapping a row selects an account for the options
 * sheet; choosing edit there moves it to the form sheet, and choosing delete goes to the provider.
 * The screen's own state is just which sheet is open and for which account. Accounts and balances
 * are read from the provider and not copied into that state.
 */
const ICONS: Record<AccountType, SvgIconComponent> = {
  revenue: TrendingUpRounded,
  expense: TrendingDownRounded,
  asset: AccountBalanceWalletRounded,
  liability: AssignmentRounded,
};

/**
 * The balance takes the section's colour whatever its sign; a negative one is told by its minus.
 * The badge shows the id's last part, so an id such as account-25 gives 25, and an id without a
 * hyphen is shown whole. Badge text and background are both derived from the same colour at 0.15,
 * so change the two together.
 */
function AccountRow({ account, balance, color, onTap }: { account: AccountModel; balance: number; color: string; onTap: () => void }) {
  // The middle column needs `minWidth: 0` to shrink below its content's width. Together with
  // breaking anywhere, this lets a long unbroken name wrap instead of pushing out the balance,
  // which is kept on one line.
  return (
    <ButtonBase data-testid="account-row" onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '12px', textAlign: 'start' }}>
      <Box data-testid="account-badge" sx={{ minWidth: 44, height: 32, px: '6px', borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: rem(12), fontWeight: 700, color: tintText(color, 0.15), background: withOpacity(color, 0.15) }}>
        {idBadge(account.id)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="account-name" sx={{ fontSize: rem(14), fontWeight: 600, color: AppColors.text, overflowWrap: 'anywhere' }}>{account.name}</Typography>
        <Typography sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{account.category}</Typography>
      </Box>
      <Box sx={{ textAlign: 'end' }}>
        <Typography data-testid="account-balance" sx={{ fontSize: rem(14), fontWeight: 700, color, whiteSpace: 'nowrap' }}>{balanceText(balance)}</Typography>
        {account.isDefault && <Typography sx={{ fontSize: rem(11), color: AppColors.textSecondary }}>{Messages.defaultTag}</Typography>}
      </Box>
    </ButtonBase>
  );
}

/**
 * Rows and heading read the same accounts and map, and an id missing from the map counts as 0 in
 * both, so the sum agrees with the rows: balances of 100, 250 and one missing give 350. An empty
 * section still shows its heading, with a sum of 0 and a notice in place of rows.
 */
function Section({ info, index, accounts, balances, onTap }: { info: AccountTypeInfo; index: number; accounts: AccountModel[]; balances: Map<string, number>; onTap: (a: AccountModel) => void }) {
  // The Record type requires an icon for each AccountType, so adding a type without one fails type
  // checking instead of leaving this lookup undefined.
  const Icon = ICONS[info.type];
  return (
    <Entrance
      section={info.section}
      testId={`section-${info.type}`}
      from={{ y: 12 }}
      durationMs={350}
      delayMs={index * 80}
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: info.color }}>
        <Icon sx={{ fontSize: rem(20) }} />
        <Typography component="h2" sx={{ flex: 1, fontSize: rem(15), fontWeight: 700, color: info.color }}>{info.section}</Typography>
        <Typography data-testid="section-sum" sx={{ fontSize: rem(14), fontWeight: 700, color: info.color }}>{balanceText(sectionSum(accounts, balances))}</Typography>
      </Box>
      <Card sx={{ overflow: 'hidden' }}>
        {accounts.length === 0 ? (
          <Typography sx={{ p: '14px', fontSize: rem(13), color: AppColors.textSecondary, textAlign: 'center' }}>{Messages.noAccounts}</Typography>
        ) : (
          accounts.map((a, i) => (
            <Fragment key={a.id}>
              {i > 0 && <Divider sx={{ borderColor: AppColors.hairline }} />}
              <AccountRow account={a} balance={balances.get(a.id) ?? 0} color={info.color} onTap={() => onTap(a)} />
            </Fragment>
          ))
        )}
      </Card>
    </Entrance>
  );
}

export function ChartOfAccountsScreen() {
  const provider = useAppProvider();
  const snack = useSnack();
  // The account whose options are shown; null means the options sheet is closed.
  const [options, setOptions] = useState<AccountModel | null>(null);
  // Two levels of null are needed here: null is a closed sheet, `{ account: null }` is an open
  // sheet adding a new account, and `{ account: a }` is one editing `a`. Storing the account alone
  // could not tell closed from adding.
  const [sheet, setSheet] = useState<{ account: AccountModel | null } | null>(null);
  // Every balance from one walk over the books; the same figures as each account's own balance.
  const balances = provider.accountBalances;

  // The provider call is awaited inside the try so that a rejected delete is caught here and
  // becomes a snack bar. The sheet starts this with `void`, so nothing further up would handle the
  // rejection.
  const remove = async (a: AccountModel) => {
    try {
      await provider.deleteAccount(a.id);
    } catch {
      snack.show(Messages.deleteFailed, { color: 'error', durationMs: 4000 });
    }
  };

  // The options sheet calls `onClose` and then `onEdit` or `onDelete`. Clearing `options` does not
  // undo the opening of the form, because `sheet` is a separate state and the account arrives as
  // an argument.
  return (
    <Page>
      <PageHeader
        title={Messages.title}
        parent="/settings"
        actions={
          <>
            <PageAction label={Messages.addTooltip} icon={<AddRounded />} onTap={() => setSheet({ account: null })} color={AppColors.primary} />
          </>
        }
      />
      <PageMain sx={{ px: '16px', pt: '12px', pb: '32px', gap: '18px' }}>
        {ACCOUNT_TYPES.map((info, i) => (
          <Section key={info.type} info={info} index={i} accounts={provider.accountsByType(info.type)} balances={balances} onTap={setOptions} />
        ))}
      </PageMain>
      <AccountOptionsSheet account={options} onClose={() => setOptions(null)} onEdit={(a) => setSheet({ account: a })} onDelete={(a) => void remove(a)} />
      <AddAccountSheet open={sheet !== null} account={sheet?.account ?? null} onClose={() => setSheet(null)} />
    </Page>
  );
}
