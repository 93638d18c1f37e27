import { TolloObject, type TolloDateTime } from './engine';
import { NONE, RecordAdapter, copyRecord, makeRecord, field, orDefault, type FieldSpec, type StoredFields } from './record_adapter';

/** A workspace: one business or project. Stored in the box "workspaces" under its id. */
export class WorkspaceModel extends TolloObject {
  /** Record id and box key */
  id!: string;
  name!: string;
  /** Category text of the chosen profile */
  businessType!: string;
  description!: string;
  startDate!: TolloDateTime;
  endDate: TolloDateTime | null = null;
  /** 0 or less: no target */
  revenueTarget!: number;
  monthlyExpenseBudget!: number;
  /** Percent */
  targetProfitMargin!: number;
  targetCustomerCount!: number;
  monthlyFixedCosts!: number;
  challenges!: string;
  /** Workspace lists are newest first by this */
  createdAt!: TolloDateTime;
  /** "grocery", "restaurant", "clothing", "pharmacy" or "general" */
  profileType: string = 'general';
  simpleMode: boolean = true;
  /** Currency code */
  currency: string = 'SAR';
}

const FIELDS: readonly FieldSpec<WorkspaceModel>[] = [
  field<WorkspaceModel>(0, 'id', 'string'),
  field<WorkspaceModel>(1, 'name', 'string'),
  field<WorkspaceModel>(2, 'businessType', 'string'),
  field<WorkspaceModel>(3, 'description', 'string'),
  field<WorkspaceModel>(4, 'startDate', 'date'),
  field<WorkspaceModel>(5, 'endDate', 'date', NONE),
  field<WorkspaceModel>(6, 'revenueTarget', 'double'),
  field<WorkspaceModel>(7, 'monthlyExpenseBudget', 'double'),
  field<WorkspaceModel>(8, 'targetProfitMargin', 'double'),
  field<WorkspaceModel>(9, 'targetCustomerCount', 'int'),
  field<WorkspaceModel>(10, 'monthlyFixedCosts', 'double'),
  field<WorkspaceModel>(11, 'challenges', 'string'),
  field<WorkspaceModel>(12, 'createdAt', 'date'),
  field<WorkspaceModel>(13, 'profileType', 'string', orDefault('general')),
  field<WorkspaceModel>(14, 'simpleMode', 'bool', orDefault(true)),
  field<WorkspaceModel>(15, 'currency', 'string', orDefault('SAR')),
];

/** The stored fields of a workspace, as plain values. */
export type WorkspaceFields = StoredFields<WorkspaceModel>;

/** A new record with every stored field of `src` and the given changes (see `copyRecord`). */
export function copyWorkspace(src: WorkspaceModel, changes: Partial<WorkspaceFields> = {}): WorkspaceModel {
  return copyRecord(FIELDS, () => new WorkspaceModel(), src, changes);
}

/** A new record with exactly these stored fields. */
export function newWorkspace(values: WorkspaceFields): WorkspaceModel {
  return makeRecord(FIELDS, () => new WorkspaceModel(), values);
}

export class WorkspaceModelAdapter extends RecordAdapter<WorkspaceModel> {
  readonly typeId = 9;
  override readonly valueType = WorkspaceModel;
  readonly fields = FIELDS;
  protected readonly recordName = 'WorkspaceModel';
  protected create(): WorkspaceModel {
    return new WorkspaceModel();
  }
}
