// The bank accounts overview: the sample accounts the books state holds, their total, a sync that only
// waits, and a matching banner whose confirmation changes nothing in the books. A notice says so.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { motion, useReducedMotion } from 'motion/react';
import type { BankAccountModel } from '../../core/models/bank_account_model';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { formatCurrencyFull } from '../../core/utils/formatters';
import { useSnack } from '../../core/widgets/snack';
import { TabHeader } from '../../core/widgets/list_parts';
import { Messages, SYNC_WAIT_MS, isSynced, totalBalance } from './banking_model';

export { Messages };

const GREEN = AppColors.primary;
const ORANGE = AppColors.warning;

export function BankingScreen() {
  const provider = useAppProvider();
  const snack = useSnack();
  const reduce = useReducedMotion();
  const [syncing, setSyncing] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving during the wait cancels it: no message for a screen that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const accounts = provider.bankAccounts;

  const syncAll = () => {
    if (syncing) return;
    setSyncing(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setSyncing(false);
      snack.show(Messages.syncDone, { color: 'success', durationMs: 3000 });
    }, SYNC_WAIT_MS);
  };

  const confirmAll = () => {
    if (confirmed) return;
    setConfirmed(true);
    snack.show(Messages.confirmDone, { color: 'success', durationMs: 3000 });
  };

  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <TabHeader title={Messages.title}>
        {syncing ? (
          <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={20} sx={{ color: GREEN }} aria-label={Messages.syncing} />
          </Box>
        ) : (
          <Tooltip title={Messages.sync}>
            <IconButton aria-label={Messages.sync} onClick={syncAll} sx={{ color: AppColors.text }}>
              <SyncRounded />
            </IconButton>
          </Tooltip>
        )}
      </TabHeader>

      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', '& > *': { flexShrink: 0 } }}>
        <Box data-testid="demo-notice" role="note" sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px 12px', borderRadius: '12px', fontSize: 13, color: ORANGE, background: withOpacity(ORANGE, 0.1) }}>
          <InfoOutlineRounded fontSize="small" />
          {Messages.notice}
        </Box>
        <motion.div initial={reduce ? false : { opacity: 0, y: -16 }} animate={{ opacity: 1, y: 0, transition: { duration: 0.4 } }}>
          <Card sx={{ p: '20px', background: `linear-gradient(135deg, ${withOpacity(GREEN, 0.2)}, ${withOpacity(AppColors.secondary, 0.12)})` }}>
            <Box sx={{ fontSize: 13, color: AppColors.textSecondary }}>{Messages.totalBalance}</Box>
            <Box data-testid="bank-total" sx={{ fontSize: 30, fontWeight: 800, color: AppColors.text, mt: '4px' }}>
              {formatCurrencyFull(totalBalance(accounts))}
            </Box>
          </Card>
        </motion.div>
        {accounts.map((a, i) => (
          <AccountCard key={a.id} account={a} index={i} />
        ))}
        <motion.div initial={reduce ? false : { opacity: 0 }} animate={{ opacity: 1, transition: { delay: 0.5, duration: 0.4 } }}>
          <Card data-testid="match-banner" sx={{ p: '16px', background: withOpacity(GREEN, 0.08), borderColor: withOpacity(GREEN, 0.3) }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
              <AutoAwesomeRounded sx={{ color: GREEN }} />
              <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 700, color: AppColors.text }}>
                {Messages.matchTitle}
              </Box>
            </Box>
            <Box sx={{ fontSize: 13, lineHeight: 1.6, color: AppColors.textSecondary, mb: '12px' }}>{Messages.matchText}</Box>
            <Button
              variant="contained"
              disabled={confirmed}
              onClick={confirmAll}
              sx={{
                width: 'auto',
                fontWeight: 700,
                background: GREEN,
                color: AppColors.black,
                '&:hover': { background: GREEN },
                '&.Mui-disabled': { background: AppColors.innerBox, color: AppColors.textSecondary },
              }}
            >
              {confirmed ? Messages.confirmed : Messages.confirmAll}
            </Button>
          </Card>
        </motion.div>
        <Box sx={{ height: 80, flex: 'none' }} />
      </Box>
    </Box>
  );
}

function AccountCard({ account, index }: { account: BankAccountModel; index: number }) {
  const reduce = useReducedMotion();
  const synced = isSynced(account.status);
  const chip = synced ? GREEN : ORANGE;
  return (
    <motion.div initial={reduce ? false : { opacity: 0, x: '6%' }} animate={{ opacity: 1, x: 0, transition: { delay: (index * 100) / 1000, duration: 0.35 } }}>
      <Card data-testid="bank-card" data-status={account.status} sx={{ p: '16px', ...(synced ? {} : { boxShadow: `0 0 16px ${withOpacity(ORANGE, 0.18)}` }) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <AccountBalanceRounded sx={{ color: AppColors.secondary }} />
          <Box component="h3" sx={{ m: 0, flex: 1, fontSize: 15, fontWeight: 700, color: AppColors.text }}>
            {account.name}
          </Box>
          <Box data-testid="bank-chip" sx={{ px: '8px', py: '2px', borderRadius: '8px', fontSize: 11, fontWeight: 700, color: chip, background: withOpacity(chip, 0.15) }}>
            {synced ? Messages.synced : Messages.pending}
          </Box>
        </Box>
        <Box data-testid="bank-balance" sx={{ fontSize: 22, fontWeight: 800, color: AppColors.text, mt: '10px' }}>
          {formatCurrencyFull(account.balance)}
        </Box>
        <Box sx={{ fontSize: 12, color: AppColors.textSecondary, mt: '2px' }}>{Messages.lastSync + account.lastSync}</Box>
      </Card>
    </motion.div>
  );
}
