// The one way a customer is built from the editor's fields, for the customer editor and the invoice's
// quick-add page alike.
import { CustomerModel } from './customer_model';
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
  const c = new CustomerModel();
  c.id = id;
  c.name = fields.name.trim();
  c.phone = fields.phone.trim();
  c.email = fields.email.trim();
  c.address = fields.address.trim();
  c.balance = edited ? edited.balance : 0;
  c.createdAt = edited ? edited.createdAt : TolloDateTime.fromDate(now());
  c.isActive = true;
  c.workspaceId = edited ? edited.workspaceId : null;
  return c;
}
