// The readers of cloud rows live beside their writers in the cloud row module, so that both directions of
// each table's mapping are kept in one place; the restore reaches them through here.
export {
  RestoreError,
  rowsOf,
  workspaceFromRow,
  invoiceFromRow,
  expenseFromRow,
  customerFromRow,
  vendorFromRow,
  type CloudRow,
} from '../services/cloud_rows';
