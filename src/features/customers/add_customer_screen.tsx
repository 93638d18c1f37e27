import type { CustomerModel } from '../../core/models';

export interface AddCustomerScreenProps {
  customer?: CustomerModel | null;
}

export function AddCustomerScreen(props: AddCustomerScreenProps) {
  return <div dir="rtl">{props.customer ? 'تعديل العميل' : 'عميل جديد'}</div>;
}
