// The VAT page: the whole history's output and input tax with the net, the counts behind them and how
// they are formed, and the last six months. Its title-bar action and floating button export the VAT
// return from the figures on screen; a failed export is told in a red snack bar.
import { useState } from 'react';
import Fab from '@mui/material/Fab';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import type { VatSummary } from '../../core/providers/taxes';
import { useSnack } from '../../core/widgets/snack';
import { useMountedRef } from '../../core/widgets/use_mounted_ref';
import { AppColors, AreaAccent } from '../../core/theme/app_colors';
import { EXPORT_FAILED } from '../../core/utils/arabic_errors';
import { nowDate } from '../../core/utils/dates';
import { Messages } from './taxes_model';
import { MonthlyTab, SummaryTab } from './taxes_parts';
import { Page, PageMain } from '../../core/widgets/page';
import { PageAction, PageHeader, PageTabs } from '../../core/widgets/page_header';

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
    <Page>
      <PageHeader
        title={Messages.title}
        back="none"
        actions={
          <PageAction label={Messages.exportTooltip} icon={<PictureAsPdfRounded />} onTap={() => void runExport()} />
        }
        tabs={<PageTabs labels={Messages.tabs} value={tab} onChange={setTab} accent={AreaAccent.taxes} label={Messages.title} idPrefix="vat" />}
      />
      <PageMain role="tabpanel" id={`vat-panel-${tab}`} aria-labelledby={`vat-tab-${tab}`} sx={{ px: '16px', pt: '12px', pb: '96px' }}>
        {tab === 0 ? <SummaryTab vat={vat} /> : <MonthlyTab months={vat.months} />}
      </PageMain>
      <Fab
        variant="extended"
        onClick={() => void runExport()}
        sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, zIndex: 2, background: AppColors.primary, color: AppColors.black, fontWeight: 700, gap: '6px', '&:hover': { background: AppColors.primary } }}
      >
        <CheckCircleRounded />
        {Messages.exportReturn}
      </Fab>
    </Page>
  );
}
