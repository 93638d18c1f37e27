// The vendor list: every vendor by name with its purchase total over the current workspace's expenses,
// a search mode in the title bar, and the way to each vendor's detail and to a new vendor.
import { useCallback, useState } from 'react';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { VendorModel } from '../../core/models';
import { useNavigator } from '../../core/navigation/navigator';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { AppColors, AreaAccent } from '../../core/theme/app_colors';
import { useLeavePage } from '../../core/widgets/editor_page';
import { GrowIn } from '../../core/widgets/grow_in';
import { VirtualList } from '../../core/widgets/virtual_list';
import { AddVendorScreen } from './add_vendor_screen';
import { VendorDetailScreen } from './vendor_detail_screen';
import { listedVendors } from './vendors_model';
import { NoVendors, VendorRow } from './vendors_parts';
import { rem } from '../../core/theme/app_theme';
import { Page } from '../../core/widgets/page';
import { PageHeader } from '../../core/widgets/page_header';

export const Messages = {
  title: 'الموردون',
  searchHint: 'بحث في الموردين...',
  newVendor: 'مورد جديد',
} as const;

/**
 * Subscribes through useAppProvider, unlike the editor with its useAppProviderOnce, because the
 * list and its totals have to follow changes in the books.
 */
export function VendorsScreen() {
  const provider = useAppProvider();
  const nav = useNavigator();
  const leave = useLeavePage();
  const [searching, setSearching] = useState(false);
  // Kept apart from searching: an open search field with no text yet filters nothing. toggleSearch
  // sees to it that no text outlasts the field.
  const [search, setSearch] = useState('');

  // Sorted and filtered anew at each render, on a copy, so the provider's own list keeps its
  // order.
  const vendors = listedVendors(provider.allVendors, search);
  // One walk over the expenses for every row's total.
  const totals = provider.vendorTotals;

  // The one way in and out of search mode; the same icon button opens and closes it.
  const toggleSearch = () => {
    // Closing drops the text. Otherwise the list would stay filtered with no field on screen to
    // show why, and reopening would bring the old text back.
    if (searching) setSearch('');
    setSearching(!searching);
  };
  // Must keep its identity between renders, since VendorRow is memoised and compares it. It
  // changes with nav alone; an inline arrow in renderItem would undo the memo.
  const openDetail = useCallback((v: VendorModel) => void nav.push(<VendorDetailScreen vendor={v} />, { transition: 'slide' }), [nav]);

  // A vendor without an entry in totals shows 0, so one with no expenses in this workspace still
  // gets a row. Keys are vendor ids, not positions, so a row stays tied to its vendor while a
  // search shortens the list. The index passed to VendorRow is the place after filtering, which
  // restarts the entrance delays from the first match. The large bottom padding leaves free space
  // after the last row.
  return (
    <Page>
      <PageHeader
        title={Messages.title}
        back="always"
        onBack={() => leave()}
        inPlaceOfTitle={
          searching ? (
            <InputBase
              autoFocus
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder={Messages.searchHint}
              inputProps={{ 'aria-label': 'بحث' }}
              sx={{ flex: 1, fontSize: rem(16), color: AppColors.text }}
            />
          ) : undefined
        }
        actions={
          <IconButton aria-label={searching ? 'إغلاق البحث' : 'بحث'} onClick={toggleSearch} sx={{ color: AppColors.text }}>
            {searching ? <CloseRounded /> : <SearchRounded />}
          </IconButton>
        }
      />

      <VirtualList
        data-testid="vendors-list"
        items={vendors}
        itemKey={(v) => v.id}
        estimateSize={74}
        gap={10}
        header={vendors.length === 0 ? <NoVendors /> : null}
        sx={{ flex: 1, px: '16px', pt: '12px', pb: '100px' }}
        renderItem={(v, i) => <VendorRow vendor={v} total={totals.get(v.id)?.total ?? 0} index={i} onOpen={openDetail} />}
      />

      <GrowIn delayMs={400}>
        <Fab
          variant="extended"
          onClick={() => void nav.push(<AddVendorScreen />, { transition: 'slide' })}
          sx={{ background: AreaAccent.vendors, color: AppColors.onFill, fontWeight: 700, gap: '6px', '&:hover': { background: AreaAccent.vendors } }}
        >
          <AddRounded />
          {Messages.newVendor}
        </Fab>
      </GrowIn>
    </Page>
  );
}
