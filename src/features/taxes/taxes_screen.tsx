// The VAT page: the whole history's output and input tax with the net, the counts behind them and how
// they are formed, and the last six months. Its title-bar action and floating button export the VAT
// return from the figures on screen; a failed export is told in a red snack bar.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import type { VatSummary } from '../../core/providers/taxes';
import { useSnack } from '../../core/widgets/snack';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { AppColors } from '../../core/theme/app_colors';
import { EXPORT_FAILED } from '../../core/utils/arabic_errors';
import { nowDate } from '../../core/utils/dates';
import { Messages } from './taxes_model';
import { MonthlyTab, SummaryTab } from './taxes_parts';

const GREEN = AppColors.primary;

/** Builds the VAT return from the figures of this build and hands it to the print dialog. */
async function exportVatPdf(vat: VatSummary): Promise<void> {
  // Loaded on first use, so the PDF library stays out of the app's first download.
  const pdf = await import('../../core/pdf/vat_pdf');
  await pdf.printVatPdf({ issueDate: nowDate(), outputVat: vat.outputVat, inputVat: vat.inputVat, net: vat.net, months: vat.months });
}

export function TaxesScreen() {
  const provider = useAppProvider();
  const snack = useSnack();
  const mounted = useMountedRef();
  const [tab, setTab] = useState(0);
  const vat = provider.vatSummary;

  const runExport = async () => {
    try {
      await exportVatPdf(vat);
    } catch {
      if (mounted.current) snack.show(EXPORT_FAILED, { color: 'error', durationMs: 4000 });
    }
  };

  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <Box component="header" sx={{ flex: '0 0 auto', background: AppColors.bars }}>
        <Box sx={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '16px' }}>
          <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: AppColors.text }}>{Messages.title}</Box>
          <Tooltip title={Messages.exportTooltip}>
            <IconButton aria-label={Messages.exportTooltip} onClick={() => void runExport()} sx={{ color: AppColors.text }}>
              <PictureAsPdfRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          aria-label={Messages.title}
          sx={{ minHeight: 44, '& .MuiTabs-indicator': { background: GREEN }, '& .MuiTab-root': { color: AppColors.textSecondary, minHeight: 44, fontWeight: 600 }, '& .Mui-selected': { color: `${GREEN} !important` } }}
        >
          {Messages.tabs.map((label, i) => (
            <Tab key={label} label={label} id={`vat-tab-${i}`} aria-controls={`vat-panel-${i}`} />
          ))}
        </Tabs>
      </Box>
      <Box component="main" role="tabpanel" id={`vat-panel-${tab}`} aria-labelledby={`vat-tab-${tab}`} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pt: '12px', pb: '96px' }}>
        {tab === 0 ? <SummaryTab vat={vat} /> : <MonthlyTab months={vat.months} />}
      </Box>
      <Fab
        variant="extended"
        onClick={() => void runExport()}
        sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, zIndex: 2, background: GREEN, color: AppColors.black, fontWeight: 700, gap: '6px', '&:hover': { background: GREEN } }}
      >
        <CheckCircleRounded />
        {Messages.exportReturn}
      </Fab>
    </Box>
  );
}
