// The sales tab: the current workspace's invoices and quotations, newest first, on two tabs, with a search
// and status chips. It reads the books state on every build, so a document saved, paid or deleted
// anywhere shows at once.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import AddRounded from '@mui/icons-material/AddRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import type { InvoiceModel } from '../../core/models';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { useNavigator } from '../../core/navigation/navigator';
import { AppColors, withOpacity, tintText } from '../../core/theme/app_colors';
import { argbToCss, formatCurrency, statusColor, statusLabel } from '../../core/utils/formatters';
import { AddInvoiceScreen } from './add_invoice_screen';
import { InvoiceDetailScreen } from './invoice_detail_screen';
import { InvoiceIcon } from './invoice_detail_parts';
import { VirtualList } from '../../core/widgets/virtual_list';
import { GrowIn } from '../../core/widgets/grow_in';
import { EmptyList, ListCard, SearchField } from '../../core/widgets/list_parts';
import { STATUS_CHIPS, cardDate, isFiltering, listedDocuments, type StatusFilter } from './sales_model';
import { rem } from '../../core/theme/app_theme';
import { ChipRow } from '../../core/widgets/chip_row';
import { Page, PageMain } from '../../core/widgets/page';
import { PageHeader } from '../../core/widgets/page_header';

/**
 * Keeps only the search text, the status chip and the tab as its own state; the documents stay in
 * the provider and the visible list is derived from these on each render. There is no local copy
 * to refresh after a document has been edited elsewhere.
 */
export function SalesScreen() {
  const provider = useAppProvider();
  const nav = useNavigator();
  // Held exactly as typed, because the field shows it back. `listedDocuments` trims and lowercases
  // its own copy for matching.
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StatusFilter>('all');
  // One flag stands for the tab. It selects the document type in the list, the button's colour and
  // label, and the type of document the editor opens with, so these cannot disagree.
  const [quotations, setQuotations] = useState(false);

  // The tab, the search and the chip must all match. With the invoices tab, the chip "paid" and
  // the search "ali", an invoice needs the status "paid" and "ali" in its customer name or its id.
  const docs = listedDocuments(provider.allInvoices, { search, filter, quotations });
  // Colours the create button only. The tabs carry their own colours and the chips stay in the
  // primary colour on both tabs.
  const accent = quotations ? AppColors.warning : AppColors.primary;

  // Changing tab clears the status chip, so the other list does not open narrowed by an earlier
  // choice, but it keeps the search text. Both updates happen in one event and render together.
  // Tapping the tab that is already active clears the chip too.
  const chooseTab = (q: boolean) => {
    setQuotations(q);
    setFilter('all');
  };
  // The detail page receives the record as it was in the list at the tap. The result of `push` is
  // discarded because the list reads the provider again and needs no answer from the page.
  const openDetail = (inv: InvoiceModel) => void nav.push(<InvoiceDetailScreen invoice={inv} />, { transition: 'slide' });
  // The document type is taken from the tab shown when the button is tapped, so a new document
  // starts as the kind the user is looking at.
  const openEditor = () =>
    void nav.push(<AddInvoiceScreen documentType={quotations ? 'quotation' : 'invoice'} />, { transition: 'slide' });

  // The empty page and the virtual list share a test id and the same padding; the 96px at the
  // bottom leaves room for the floating button to clear the last card. Rows are keyed by document
  // id, so a card keeps its identity when the order changes. The size of 74 is only an estimate,
  // since cards can wrap and grow taller.
  return (
    <Page>
      <PageHeader title="المبيعات والفواتير" back="none" />

      <Box sx={{ flex: '0 0 auto', px: '16px', pt: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box
          role="tablist"
          aria-label="نوع المستند"
          sx={{ display: 'flex', p: '4px', gap: '4px', borderRadius: '14px', background: AppColors.surface, border: `1px solid ${AppColors.hairline}` }}
        >
          <TabPart label="الفواتير" active={!quotations} color={AppColors.primary} onTap={() => chooseTab(false)} />
          <TabPart label="عروض الأسعار" active={quotations} color={AppColors.warning} onTap={() => chooseTab(true)} />
        </Box>

        <SearchField value={search} onChange={setSearch} placeholder="ابحث باسم العميل أو رقم الفاتورة..." />

        <ChipRow
          label="تصفية حسب الحالة"
          choices={STATUS_CHIPS.map((c) => ({ key: c.value, label: c.label }))}
          selected={filter}
          onSelect={setFilter}
          accent={AppColors.primary}
          sx={{ pb: '4px' }}
        />
      </Box>

      {docs.length === 0 ? (
        <PageMain data-testid="sales-list" sx={{ px: '16px', pt: '8px', pb: '96px' }}>
          <EmptyState filtering={isFiltering({ search, filter })} />
        </PageMain>
      ) : (
        <VirtualList
          data-testid="sales-list"
          items={docs}
          itemKey={(inv) => inv.id}
          estimateSize={74}
          gap={10}
          sx={{ flex: 1, px: '16px', pt: '8px', pb: '96px' }}
          renderItem={(inv, i) => <InvoiceCard invoice={inv} index={i} onTap={() => openDetail(inv)} />}
        />
      )}

      <GrowIn>
        <Fab
          variant="extended"
          onClick={openEditor}
          sx={{
            background: accent,
            color: AppColors.black,
            fontWeight: 700,
            gap: '6px',
            '&:hover': { background: accent },
          }}
        >
          <AddRounded />
          {quotations ? 'عرض سعر جديد' : 'فاتورة جديدة'}
        </Fab>
      </GrowIn>
    </Page>
  );
}

/**
 * Stateless: the screen decides which part is active. Both parts take an equal share of the width,
 * and `aria-selected` tells assistive technology what the fill colour shows.
 */
function TabPart({ label, active, color, onTap }: { label: string; active: boolean; color: string; onTap: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={active}
      onClick={onTap}
      sx={{
        flex: 1,
        height: 40,
        borderRadius: '10px',
        fontSize: rem(14),
        fontWeight: 700,
        color: active ? AppColors.black : AppColors.textSecondary,
        background: active ? color : 'transparent',
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Shows the due date, although the list is ordered by issue date, so the dates read down the
 * screen need not be in order. `index` is the row's position in the filtered list and is passed on
 * to the card; it is no identifier of the document.
 */
function InvoiceCard({ invoice, index, onTap }: { invoice: InvoiceModel; index: number; onTap: () => void }) {
  // The status colour comes as an ARGB value and has to become CSS before the tint helpers use it.
  // The status label takes its background and its text colour from it at the same 0.15 strength;
  // change both together so the text stays matched to its background.
  const color = argbToCss(statusColor(invoice.status));
  // On a narrow screen or with large text the figures wrap below the name instead of squeezing it.
  return (
    <ListCard testId="invoice-card" index={index} onTap={onTap} wrap>
      <InvoiceIcon status={invoice.status} tint={0.12} />
      <Box sx={{ flex: '1 1 8rem', minWidth: 0 }}>
        <Box sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {invoice.customerName}
        </Box>
        {/* The id and the date read left to right, each isolated; a narrow card cuts the id, never the date. */}
        <Box data-testid="card-sub" sx={{ display: 'flex', flexWrap: 'wrap', minWidth: 0, fontSize: rem(12), color: AppColors.textSecondary, whiteSpace: 'nowrap' }}>
          <Box component="bdi" dir="ltr" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {invoice.id}
          </Box>
          <Box component="span" sx={{ flex: 'none' }}>
            {'\u00A0• مستحقة\u00A0'}
          </Box>
          <Box component="bdi" dir="ltr" sx={{ flex: 'none' }}>
            {cardDate(invoice.dueDate)}
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 'none', marginInlineStart: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px' }}>
        <Box data-testid="card-amount" sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text, whiteSpace: 'nowrap' }}>
          {formatCurrency(invoice.amount)}
        </Box>
        <Box
          data-testid="card-status"
          sx={{ px: '8px', py: '2px', borderRadius: '8px', fontSize: rem(11), fontWeight: 700, color: tintText(color, 0.15), background: withOpacity(color, 0.15), whiteSpace: 'nowrap' }}
        >
          {statusLabel(invoice.status)}
        </Box>
      </Box>
    </ListCard>
  );
}

/**
 * Tells a search without matches from a list with nothing in it. The caller's test looks at the
 * raw search text, so a search of blanks on an empty tab gives the "no matching results" wording
 * even though blanks filter nothing out. The choice of tab does not count as filtering.
 */
function EmptyState({ filtering }: { filtering: boolean }) {
  return (
    <EmptyList
      testId="sales-empty"
      icon={ReceiptLongRounded}
      title={filtering ? 'لا توجد نتائج مطابقة' : 'لا توجد فواتير بعد'}
      hint={filtering ? 'جرّب البحث بكلمة مختلفة' : 'اضغط + لإنشاء فاتورتك الأولى'}
    />
  );
}
