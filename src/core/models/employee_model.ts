import { TolloObject, type TolloDateTime } from './engine';
import { RecordAdapter, copyRecord, makeRecord, field, type FieldSpec, type StoredFields } from './record_adapter';

/** An employee. Stored in the box "employees" under its id. */
export class EmployeeModel extends TolloObject {
  /** Record id and box key */
  id!: string;
  name!: string;
  role!: string;
  /** Monthly salary */
  salary!: number;
  /** "active" for employees that payroll pays */
  status!: string;
  joinDate!: TolloDateTime;
  phone!: string;
}

const FIELDS: readonly FieldSpec<EmployeeModel>[] = [
  field<EmployeeModel>(0, 'id', 'string'),
  field<EmployeeModel>(1, 'name', 'string'),
  field<EmployeeModel>(2, 'role', 'string'),
  field<EmployeeModel>(3, 'salary', 'double'),
  field<EmployeeModel>(4, 'status', 'string'),
  field<EmployeeModel>(5, 'joinDate', 'date'),
  field<EmployeeModel>(6, 'phone', 'string'),
];

/** The stored fields of an employee, as plain values. */
export type EmployeeFields = StoredFields<EmployeeModel>;

/** A new record with every stored field of `src` and the given changes (see `copyRecord`). */
export function copyEmployee(src: EmployeeModel, changes: Partial<EmployeeFields> = {}): EmployeeModel {
  return copyRecord(FIELDS, () => new EmployeeModel(), src, changes);
}

/** A new record with exactly these stored fields. */
export function newEmployee(values: EmployeeFields): EmployeeModel {
  return makeRecord(FIELDS, () => new EmployeeModel(), values);
}

export class EmployeeModelAdapter extends RecordAdapter<EmployeeModel> {
  readonly typeId = 4;
  override readonly valueType = EmployeeModel;
  readonly fields = FIELDS;
  protected readonly recordName = 'EmployeeModel';
  protected create(): EmployeeModel {
    return new EmployeeModel();
  }
}
