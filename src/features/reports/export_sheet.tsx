// The export sheet of the reports page: the income statement of the chosen period as a PDF for the print
// dialog, and the invoices or expenses as CSV files for the file opener. The books are read once, when
// the export starts; a failure at any step is told in a red snack bar and changes nothing.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import type { AppProvider } from '../../core/providers/app_provider';
import { BackupService } from '../../core/services/backup_service';
import { BottomSheet } from '../../core/widgets/bottom_sheet';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { EXPORT_FAILED } from '../../core/utils/arabic_errors';
import { nowDate } from '../../core/utils/dates';
import { Messages } from './reports_model';
import { rem } from '../../core/theme/app_theme';

export type ReportExport = 'pdf' | 'invoices' | 'expenses';

/** Builds the period's income statement and hands it to the print dialog. */
async function exportIncomeStatement(provider: AppProvider, period: string): Promise<void> {
  const statement = provider.incomeStatement(period);
  // Loaded on first use, so the PDF library stays out of the app's first download.
  const pdf = await import('../../core/pdf/income_statement_pdf');
  await pdf.printIncomeStatementPdf({
    period: statement.period,
    issueDate: nowDate(),
    totalRevenue: statement.totalRevenue,
    totalExpenses: statement.totalExpenses,
    net: statement.net,
    lines: statement.paid.map((inv) => ({ id: inv.id, customerName: inv.customerName, net: inv.amount - inv.tax })),
  });
}

async function exportCsv(type: 'invoices' | 'expenses'): Promise<void> {
  const path = await BackupService.exportCsv(type);
  await BackupService.openBackup(path);
}

/** Runs one export; answers the failure text to show, or null when it went through. */
export async function runReportExport(kind: ReportExport, provider: AppProvider, period: string): Promise<string | null> {
  try {
    if (kind === 'pdf') await exportIncomeStatement(provider, period);
    else await exportCsv(kind);
    return null;
  } catch {
    return EXPORT_FAILED;
  }
}

function ExportTile({ title, icon, color, onTap }: { title: string; icon: ReactNode; color: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '12px', borderRadius: '14px', textAlign: 'start', '&:hover': { background: AppColors.hairline } }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', color, background: withOpacity(color, 0.15) }}>
        {icon}
      </Box>
      <Typography sx={{ flex: 1, fontSize: rem(15), fontWeight: 600, color: AppColors.text }}>{title}</Typography>
      <ChevronLeftRounded sx={{ color: AppColors.textSecondary }} />
    </ButtonBase>
  );
}

export function ExportSheet({ open, onClose, onExport }: { open: boolean; onClose: () => void; onExport: (kind: ReportExport) => void }) {
  const choose = (kind: ReportExport) => {
    onClose();
    onExport(kind);
  };
  return (
    <BottomSheet open={open} onClose={onClose} label={Messages.exportTitle} role="dialog">
      <Box sx={{ p: '20px', pb: '28px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography component="h2" sx={{ fontSize: rem(17), fontWeight: 700, color: AppColors.text, mb: '8px' }}>
          {Messages.exportTitle}
        </Typography>
        <ExportTile title={Messages.exportPdf} icon={<PictureAsPdfRounded />} color={AppColors.error} onTap={() => choose('pdf')} />
        <ExportTile title={Messages.exportInvoices} icon={<TableChartRounded />} color={AppColors.primary} onTap={() => choose('invoices')} />
        <ExportTile title={Messages.exportExpenses} icon={<TableChartOutlined />} color={AppColors.purple} onTap={() => choose('expenses')} />
      </Box>
    </BottomSheet>
  );
}
