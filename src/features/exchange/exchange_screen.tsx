// Currency exchange: a converter between seven currencies through the Saudi riyal, and the rates the user
// keeps by hand, one preference per currency.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { FlagFont } from '../../core/widgets/flag_font';
import { useSnack } from '../../core/widgets/snack';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { getPreferences } from '../../platform/preferences';
import { getClipboard } from '../../platform/clipboard';
import { CurrencyCard, QuickRow, RateEditor, SectionLabel } from './exchange_parts';
import { CURRENCIES, CURRENCY_CODES, Messages, amountOf, convert, currencyOf, defaultRates, fixed, rateKey, rateOf, readRates, type Rates } from './exchange_model';
import { rem } from '../../core/theme/app_theme';
import { Page, PageMain } from '../../core/widgets/page';
import { PageHeader, PageTabs } from '../../core/widgets/page_header';

/**
 * Holds the state of both exchange tabs and connects it to the preferences and the clipboard.
 * Rates start as defaults and are replaced after mount by the stored ones; from then on each
 * change is written to the preferences before it reaches the state, so the converter does not use
 * a rate that failed to store. Figures are worked out anew on each render from the rates, the two
 * codes and the amount text. One tab is mounted at a time: amount and currencies survive a switch,
 * while rate editors start again from the rates held here.
 */
export { Messages };

export function ExchangeScreen() {
  const [tab, setTab] = useState(0);
  // The function itself is passed, so the default map is built once, and the first render has
  // rates to convert with before the stored ones are read.
  const [rates, setRates] = useState<Rates>(defaultRates);
  // Lets loadRates see the latest rates without depending on them. As a dependency, each new map
  // would create a new loadRates, rerun the effect below and set yet another map without end.
  const ratesRef = useRef(rates);
  ratesRef.current = rates;
  const [amountText, setAmountText] = useState('100');
  const [from, setFrom] = useState('SAR');
  const [to, setTo] = useState('YER');
  const snack = useSnack();
  const mounted = useMountedRef();

  // A code without a usable stored value keeps its current rate, which on the first load is the
  // default.
  const loadRates = useCallback(() => {
    const next = readRates(getPreferences(), ratesRef.current);
    if (mounted.current) setRates(next);
  }, [mounted]);

  useEffect(() => {
    loadRates();
  }, [loadRates]);

  // The answer tells the editor whether to end editing, so it is false only when the write itself
  // failed.
  const saveRate = async (code: string, rate: number): Promise<boolean> => {
    try {
      await getPreferences().setDouble(rateKey(code), rate);
    } catch {
      if (mounted.current) snack.show(Messages.saveFailed, { color: 'error' });
      return false;
    }
    // The rate is stored even if the screen has gone, so the answer is still true; just the state
    // and messages are skipped.
    if (!mounted.current) return true;
    // Copies the latest map instead of the one from this render, so two saves that overlap both
    // keep their rate.
    setRates((r) => new Map(r).set(code, rate));
    snack.show(Messages.saved(code), { color: 'success', durationMs: 1000 });
    // Queued after the short confirmation, so the order of these two calls is the order in which
    // the user reads them.
    snack.show(Messages.warning(code), { color: 'caution', icon: <WarningAmberRounded fontSize="small" />, action: { label: Messages.ok, onTap: () => undefined } });
    return true;
  };

  const resetRates = async () => {
    const defaults = defaultRates();
    try {
      // Written one at a time, so a failure stops the loop with the earlier codes already at their
      // defaults and the later ones untouched.
      for (const [code, rate] of defaults) await getPreferences().setDouble(rateKey(code), rate);
    } catch {
      if (!mounted.current) return;
      snack.show(Messages.resetFailed, { color: 'error' });
      // Some defaults may be stored: show what the preferences now hold.
      loadRates();
      return;
    }
    // Reached only when all the defaults are stored, so state and preferences agree.
    if (mounted.current) setRates(defaults);
  };

  // Success is announced after the clipboard has accepted the text; a rejected write gives the
  // failure message instead.
  const copy = async (text: string) => {
    try {
      await getClipboard().setText(text);
    } catch {
      if (mounted.current) snack.show(Messages.copyFailed, { color: 'error' });
      return;
    }
    if (mounted.current) snack.show(Messages.copied, { color: 'success', durationMs: 1000 });
  };

  // Text that is not a number, such as "1.2.3", or is beyond the limit counts as 0, which turns
  // the result and every quick row to 0.00.
  const amount = amountOf(amountText);
  const source = currencyOf(from);
  const target = currencyOf(to);

  return (
    <Page>
      <FlagFont />
      <PageHeader
        title={Messages.title}
        parent="/settings"
        tabs={<PageTabs labels={[Messages.converterTab, Messages.ratesTab]} value={tab} onChange={setTab} accent={AppColors.purple} label={Messages.title} />}
      />

      <PageMain sx={{ p: '16px', gap: '12px' }}>
        {tab === 0 ? (
          <>
            <Box data-testid="unit-rate" sx={{ textAlign: 'center', fontSize: rem(13), color: AppColors.textSecondary }}>
              {`1 ${source.symbol} = `}
              <bdi dir="ltr">{fixed(convert(rates, from, to, 1), 4)}</bdi>
              {` ${target.symbol}`}
            </Box>
            <CurrencyCard caption={Messages.from} code={from} input amountText={amountText} onCurrency={setFrom} onAmount={setAmountText} />
            <Box sx={{ display: 'flex', justifyContent: 'center', my: '-4px' }}>
              <IconButton
                aria-label={Messages.swap}
                onClick={() => {
                  // Both setters read the values of this render, so no temporary is needed: SAR to
                  // YER becomes YER to SAR.
                  setFrom(to);
                  setTo(from);
                }}
                sx={{ width: 48, height: 48, background: withOpacity(AppColors.purple, 0.2), color: AppColors.purple }}
              >
                <SwapVertRounded />
              </IconButton>
            </Box>
            <CurrencyCard caption={Messages.to} code={to} input={false} result={convert(rates, from, to, amount)} onCurrency={setTo} />
            <SectionLabel text={Messages.quickTable} />
            {CURRENCIES.filter((c) => c.code !== from).map((c) => (
              <QuickRow key={c.code} currency={c} value={convert(rates, from, c.code, amount)} highlighted={c.code === to} onCopy={(t) => void copy(t)} />
            ))}
          </>
        ) : (
          <>
            <Box sx={{ p: '12px 14px', borderRadius: '12px', fontSize: rem(13), lineHeight: 1.6, whiteSpace: 'pre-line', color: AppColors.warning, background: withOpacity(AppColors.warning, 0.1), border: `1px solid ${withOpacity(AppColors.warning, 0.3)}` }}>
              {Messages.ratesNote}
            </Box>
            <SectionLabel text={Messages.ratesHeading} />
            {CURRENCY_CODES.filter((code) => code !== 'SAR').map((code) => (
              <RateEditor key={code} currency={currencyOf(code)} rate={rateOf(rates, code)} onSave={(rate) => saveRate(code, rate)} />
            ))}
            <Button
              variant="outlined"
              fullWidth
              startIcon={<RefreshRounded />}
              onClick={() => void resetRates()}
              sx={{ mt: '8px', height: 48, borderRadius: '12px', color: AppColors.text, borderColor: AppColors.hairline }}
            >
              {Messages.reset}
            </Button>
          </>
        )}
      </PageMain>
    </Page>
  );
}
