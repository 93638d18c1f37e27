// The bank accounts overview: the sample accounts the books state holds, their total, a sync that only
// waits, and a matching banner whose confirmation changes nothing in the books. A notice says so.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import type { BankAccountModel } from '../../core/models/bank_account_model';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { formatCurrencyFull } from '../../core/utils/formatters';
import { useSnack } from '../../core/widgets/snack';
import { Messages, SYNC_WAIT_MS, isSynced, totalBalance } from './banking_model';
import { rem } from '../../core/theme/app_theme';
import { Entrance } from '../../core/widgets/entrance';
import { Page, PageMain } from '../../core/widgets/page';
import { PageAction, PageHeader } from '../../core/widgets/page_header';

/**
 * Passed on so that code importing the screen can take its texts from the same module.
 */
export { Messages };

/**
 * Both the sync and the confirmation live in this component's state alone: neither writes to the
 * provider, and the accounts are only read from it. Leaving the screen and coming back therefore
 * starts with an idle sync button and an unconfirmed banner.
 */
export function BankingScreen() {
  const provider = useAppProvider();
  const snack = useSnack();
  // Chooses between the spinner and the sync button in the title bar, and makes syncAll ignore
  // calls while a wait is running.
  const [syncing, setSyncing] = useState(false);
  // Goes from false to true once and is not reset while the screen stays mounted; it disables the
  // button and changes its text.
  const [confirmed, setConfirmed] = useState(false);
  // Holds the id of the running wait, null when there is none, so that the cleanup on unmount
  // knows what to cancel.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving during the wait cancels it: no message for a screen that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // Their order matters to the display: the position of an account sets the delay of its card's
  // entrance.
  const accounts = provider.bankAccounts;

  // Nothing is fetched: the balances, statuses and last sync texts are the same after the wait as
  // before it. Only the spinner and the final message show that it ran.
  const syncAll = () => {
    // One wait at a time, because the ref holds a single timer and the cleanup could not cancel a
    // second one.
    if (syncing) return;
    setSyncing(true);
    // After 2000 ms the ref is emptied, the button comes back and the message appears for 3
    // seconds. If the screen is left earlier, none of the three happens.
    timer.current = setTimeout(() => {
      timer.current = null;
      setSyncing(false);
      snack.show(Messages.syncDone, { color: 'success', durationMs: 3000 });
    }, SYNC_WAIT_MS);
  };

  // Changes the banner and shows a message, nothing more. The count of 12 is fixed wording in
  // Messages, not a number worked out from the accounts or invoices.
  const confirmAll = () => {
    // Keeps the message from being shown again once the confirmation has been drawn, alongside the
    // disabled state of the button.
    if (confirmed) return;
    setConfirmed(true);
    snack.show(Messages.confirmDone, { color: 'success', durationMs: 3000 });
  };

  // The total is summed on each render, so balances of 1200 and -200 show 1000, and an empty list
  // shows zero with no cards beneath it. Cards enter 100 ms apart and the banner at 500 ms: with
  // three accounts the last card starts at 200 ms, ahead of the banner, while a sixth card would
  // start together with it. Account ids serve as keys and so have to be unique.
  return (
    <Page>
      <PageHeader
        title={Messages.title}
        back="none"
        actions={
          <>
            {syncing ? (
              <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
                <CircularProgress size={20} sx={{ color: AppColors.primary }} aria-label={Messages.syncing} />
              </Box>
            ) : (
              <PageAction label={Messages.sync} icon={<SyncRounded />} onTap={syncAll} />
            )}
          </>
        }
      />

      <PageMain sx={{ p: '16px', gap: '12px' }}>
        <Box data-testid="demo-notice" role="note" sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px 12px', borderRadius: '12px', fontSize: rem(13), color: AppColors.warning, background: withOpacity(AppColors.warning, 0.1) }}>
          <InfoOutlineRounded fontSize="small" />
          {Messages.notice}
        </Box>
        <Entrance from={{ y: -16 }}>
          <Card sx={{ p: '20px', background: `linear-gradient(135deg, ${withOpacity(AppColors.primary, 0.2)}, ${withOpacity(AppColors.secondary, 0.12)})` }}>
            <Box sx={{ fontSize: rem(13), color: AppColors.textSecondary }}>{Messages.totalBalance}</Box>
            <Box data-testid="bank-total" sx={{ fontSize: rem(30), fontWeight: 800, color: AppColors.text, mt: '4px' }}>
              {formatCurrencyFull(totalBalance(accounts))}
            </Box>
          </Card>
        </Entrance>
        {accounts.map((a, i) => (
          <AccountCard key={a.id} account={a} index={i} />
        ))}
        <Entrance delayMs={500}>
          <Card data-testid="match-banner" sx={{ p: '16px', background: withOpacity(AppColors.primary, 0.08), borderColor: withOpacity(AppColors.primary, 0.3) }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
              <AutoAwesomeRounded sx={{ color: AppColors.primary }} />
              <Box component="h2" sx={{ m: 0, fontSize: rem(15), fontWeight: 700, color: AppColors.text }}>
                {Messages.matchTitle}
              </Box>
            </Box>
            <Box sx={{ fontSize: rem(13), lineHeight: 1.6, color: AppColors.textSecondary, mb: '12px' }}>{Messages.matchText}</Box>
            <Button
              variant="contained"
              disabled={confirmed}
              onClick={confirmAll}
              sx={{
                width: 'auto',
                fontWeight: 700,
                background: AppColors.primary,
                color: AppColors.black,
                '&:hover': { background: AppColors.primary },
                '&.Mui-disabled': { background: AppColors.innerBox, color: AppColors.textSecondary },
              }}
            >
              {confirmed ? Messages.confirmed : Messages.confirmAll}
            </Button>
          </Card>
        </Entrance>
        <Box sx={{ height: 80, flex: 'none' }} />
      </PageMain>
    </Page>
  );
}

/**
 * The index is used only for the entrance delay; what the card shows comes from the account. Its
 * balance goes through the same formatter as the total above, so the figures read alike.
 */
function AccountCard({ account, index }: { account: BankAccountModel; index: number }) {
  // Only the exact text 'synced' counts. Any other status, an unknown one included, gets the
  // pending label, the warning colour and the glow.
  const synced = isSynced(account.status);
  // One colour serves both the chip's text and, at 0.15, its ground, so the two change together
  // with the status.
  const chip = synced ? AppColors.primary : AppColors.warning;
  // The glow is spread in only for an account that is not synced; the empty object adds no shadow
  // rule, which leaves the card's own style in force. The last sync text is appended as it stands,
  // without being parsed or formatted as a date.
  return (
    <Entrance delayMs={index * 100} durationMs={350} from={{ x: '6%' }}>
      <Card data-testid="bank-card" data-status={account.status} sx={{ p: '16px', ...(synced ? {} : { boxShadow: `0 0 16px ${withOpacity(AppColors.warning, 0.18)}` }) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <AccountBalanceRounded sx={{ color: AppColors.secondary }} />
          <Box component="h3" sx={{ m: 0, flex: 1, fontSize: rem(15), fontWeight: 700, color: AppColors.text }}>
            {account.name}
          </Box>
          <Box data-testid="bank-chip" sx={{ px: '8px', py: '2px', borderRadius: '8px', fontSize: rem(11), fontWeight: 700, color: chip, background: withOpacity(chip, 0.15) }}>
            {synced ? Messages.synced : Messages.pending}
          </Box>
        </Box>
        <Box data-testid="bank-balance" sx={{ fontSize: rem(22), fontWeight: 800, color: AppColors.text, mt: '10px' }}>
          {formatCurrencyFull(account.balance)}
        </Box>
        <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary, mt: '2px' }}>{Messages.lastSync + account.lastSync}</Box>
      </Card>
    </Entrance>
  );
}
