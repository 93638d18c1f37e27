import { NotAvailableScreen } from '../common/not_available_screen';

export interface AddProductScreenProps {
  product?: unknown;
}

export function AddProductScreen(_props: AddProductScreenProps = {}) {
  return <NotAvailableScreen title="إضافة منتج" />;
}
