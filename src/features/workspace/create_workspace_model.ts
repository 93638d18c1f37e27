// The workspace wizard's rules that need no screen: its texts, the checks of each step, the numbers read
// from its fields, the record it stores and where it leads afterwards.
import { BusinessProfileConfig } from '../../core/config/business_profiles';
import { newWorkspace, type WorkspaceModel } from '../../core/models';
import { TolloDateTime } from '../../core/models/engine';
import { AMOUNT_TOO_LARGE, isTooLargeAmount } from '../../core/utils/amounts';

export const NAME_REQUIRED = 'أدخل اسم المشروع على الأقل';
export const GOALS_REQUIRED = 'أدخل الهدف السنوي وميزانية المصاريف';
export const SAVE_FAILED = 'تعذّر حفظ المشروع، حاول مرة أخرى';

/** What the wizard holds while the user fills it in. */
export interface WizardInput {
  name: string;
  description: string;
  profileKey: string;
  currency: string;
  revenueTarget: string;
  monthlyBudget: string;
  profitMargin: string;
  customerCount: string;
  fixedCosts: string;
  challenges: string;
  startDate: TolloDateTime;
}

/** The message that keeps the user on a step, or null when the step may be left. */
export function stepError(step: number, input: Pick<WizardInput, 'name' | 'revenueTarget' | 'monthlyBudget' | 'fixedCosts'>): string | null {
  if (step === 0 && input.name.trim() === '') return NAME_REQUIRED;
  if (step === 1 && (input.revenueTarget.trim() === '' || input.monthlyBudget.trim() === '')) return GOALS_REQUIRED;
  if (step === 1 && (isTooLargeAmount(input.revenueTarget) || isTooLargeAmount(input.monthlyBudget))) return AMOUNT_TOO_LARGE;
  if (step === 2 && isTooLargeAmount(input.fixedCosts)) return AMOUNT_TOO_LARGE;
  return null;
}

/** A decimal number of a field; 0 when the text is empty, not a number or not finite. */
export function readDecimal(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** A whole number of a field; 0 when the text is empty, not a whole number or too large to keep exactly. */
export function readWhole(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The new workspace record. `id` is drawn by the caller before `createdAt` is read. */
export function buildWorkspace(input: WizardInput, id: string, createdAt: number): WorkspaceModel {
  const config = BusinessProfileConfig.ofKey(input.profileKey);
  return newWorkspace({
    id,
    name: input.name.trim(),
    businessType: config.businessType,
    description: input.description.trim(),
    startDate: input.startDate,
    endDate: null,
    revenueTarget: readDecimal(input.revenueTarget),
    monthlyExpenseBudget: readDecimal(input.monthlyBudget),
    targetProfitMargin: readDecimal(input.profitMargin),
    targetCustomerCount: readWhole(input.customerCount),
    monthlyFixedCosts: readDecimal(input.fixedCosts),
    challenges: input.challenges.trim(),
    createdAt: new TolloDateTime(createdAt, false),
    profileType: input.profileKey,
    simpleMode: true,
    currency: input.currency,
  });
}

/** Where the wizard leads once the workspace is stored. */
export function destinationAfterSave(signedIn: boolean, workspaceCount: number): '/register' | '/dashboard' {
  return !signedIn && workspaceCount === 1 ? '/register' : '/dashboard';
}
