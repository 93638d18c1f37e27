// Material icon names used by the business profiles and the frame, as rounded icon components.
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AddBoxRounded from '@mui/icons-material/AddBoxRounded';
import AppsRounded from '@mui/icons-material/AppsRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import CheckroomRounded from '@mui/icons-material/CheckroomRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import FolderSpecialRounded from '@mui/icons-material/FolderSpecialRounded';
import InventoryRounded from '@mui/icons-material/InventoryRounded';
import LocalPharmacyRounded from '@mui/icons-material/LocalPharmacyRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';

/**
 * Turns an icon name held as text into the component that draws it. The table holds the names that
 * have a drawing of their own, and iconComponent reads it and supplies the fallback. Keys match
 * exactly, in lower case with underscores, so 'add_box' finds its icon and 'AddBox' does not. The
 * record is keyed by plain strings, so the compiler accepts a misspelled name and the mistake
 * shows only as the fallback icon. Two names can share a component: keyboard_control and
 * more_horiz both give MoreHorizRounded.
 */
const ICONS: Record<string, ComponentType<SvgIconProps>> = {
  account_balance: AccountBalanceRounded,
  add_box: AddBoxRounded,
  apps: AppsRounded,
  bar_chart: BarChartRounded,
  business_center: BusinessCenterRounded,
  calculate: CalculateRounded,
  checkroom: CheckroomRounded,
  dashboard: DashboardRounded,
  folder_special: FolderSpecialRounded,
  inventory: InventoryRounded,
  keyboard_control: MoreHorizRounded,
  local_pharmacy: LocalPharmacyRounded,
  more_horiz: MoreHorizRounded,
  payments: PaymentsRounded,
  people: PeopleRounded,
  person: PersonRounded,
  point_of_sale: PointOfSaleRounded,
  receipt_long: ReceiptLongRounded,
  restaurant: RestaurantRounded,
  settings: SettingsRounded,
  shopping_cart: ShoppingCartRounded,
  smart_toy: SmartToyRounded,
  storefront: StorefrontRounded,
  trending_up: TrendingUpRounded,
  tune: TuneRounded,
};

/** The icon component of a Material icon name; a neutral icon for a name outside the list. */
export function iconComponent(name: string): ComponentType<SvgIconProps> {
  // Returns the component itself, not an element, so the caller renders it with its own size and
  // colour props. The table is built once, when the module loads, so a name such as 'tune' gives
  // the same reference on every call and React keeps the mounted icon across re-renders.
  return ICONS[name] ?? HelpOutlineRounded;
}
