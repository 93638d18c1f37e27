// The one way a customer is built from the editor's fields, for the customer editor and the invoice's
// quick-add page alike.
import { newCustomer, type CustomerModel } from './customer_model';
import { TolloDateTime } from './engine';
import { now } from '../utils/clock';

export interface CustomerFields {
  name: string;
  phone: string;
  email: string;
  address: string;
}

/**
 * The customer to store: the edited customer's id, balance, creation time and workspace kept (a new one
 * has balance 0, is created now and belongs to no workspace), the four texts trimmed, always active.
 */
export function buildCustomer(fields: CustomerFields, id: string, edited?: CustomerModel | null): CustomerModel {
  return newCustomer({
    id,
    name: fields.name.trim(),
    phone: fields.phone.trim(),
    email: fields.email.trim(),
    address: fields.address.trim(),
    balance: edited ? edited.balance : 0,
    createdAt: edited ? edited.createdAt : TolloDateTime.fromDate(now()),
    isActive: true,
    workspaceId: edited ? edited.workspaceId : null,
  });
}
