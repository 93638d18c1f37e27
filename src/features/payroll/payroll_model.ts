// Payroll screen texts and rules that need no React: the month title, the dialog texts, and the check
// and build of a new employee.
import { EmployeeModel, newEmployee } from '../../core/models';
import type { TolloDateTime } from '../../core/models/engine';
import { ARABIC_MONTHS } from '../../core/utils/dates';
import { money, parseAmount } from '../../core/utils/amounts';

export const Messages = {
  title: 'الرواتب',
  addEmployee: 'إضافة موظف',
  prevMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  processed: '✅ تم الصرف',
  notProcessed: '⏳ لم يُصرف بعد',
  totalOf: 'إجمالي رواتب ',
  activeEmployees: 'الموظفون النشطون',
  total: 'الإجمالي',
  listHeading: 'قائمة الموظفين',
  empty: 'لا يوجد موظفون بعد',
  emptyHint: 'اضغط + لإضافة موظف جديد',
  paid: 'مدفوع',
  pay: 'صرف الرواتب',
  reverse: 'إلغاء الصرف',
  payTitle: 'تأكيد صرف الرواتب',
  payConfirm: 'تأكيد الصرف',
  reverseTitle: 'إلغاء صرف الرواتب',
  reverseConfirm: 'تأكيد الإلغاء',
  cancel: 'إلغاء',
  paidSnack: (month: number) => `تم صرف رواتب ${ARABIC_MONTHS[month - 1]} بنجاح ✅`,
  nothingToPay: 'لا توجد رواتب جديدة للصرف لهذا الشهر',
  payFailed: 'تعذر إكمال صرف الرواتب؛ ألغِ الصرف ثم أعد المحاولة',
  reverseFailed: 'تعذر إلغاء صرف الرواتب، حاول مرة أخرى',
  sheetTitle: 'موظف جديد',
  close: 'إغلاق',
  name: 'الاسم الكامل *',
  role: 'المسمى الوظيفي *',
  salary: 'الراتب الشهري (ر.س) *',
  phone: 'رقم الجوال',
  save: 'إضافة الموظف',
  saving: 'جارٍ الحفظ',
  fillRequired: 'يرجى تعبئة الاسم والمسمى والراتب',
  saveFailed: 'تعذر حفظ الموظف، حاول مرة أخرى',
} as const;

/** "مارس 2025". */
export function monthTitle(month: number, year: number): string {
  return `${ARABIC_MONTHS[month - 1]} ${year}`;
}

export function payDialogText(month: number, year: number, total: number): string {
  return `سيتم صرف رواتب ${monthTitle(month, year)}\n\nالإجمالي: ${money(total, 0)}\n\nهل تريد المتابعة؟`;
}

export function reverseDialogText(month: number, year: number): string {
  return `سيتم إلغاء رواتب ${monthTitle(month, year)}\n\nهل أنت متأكد؟`;
}

/** The avatar's letter: the name's first character, "م" for an empty name. */
export function avatarLetter(name: string): string {
  const first = [...name][0];
  return first === undefined ? 'م' : first;
}

export interface EmployeeInput {
  name: string;
  role: string;
  salary: number;
  phone: string;
}

/** The typed fields as a new employee's values, or null when the name, the job title or a positive salary is missing. */
export function employeeInput(name: string, role: string, salaryText: string, phone: string): EmployeeInput | null {
  const n = name.trim();
  const r = role.trim();
  const salary = parseAmount(salaryText.trim()) ?? 0;
  if (n === '' || r === '' || !(salary > 0)) return null;
  return { name: n, role: r, salary, phone: phone.trim() };
}

/** A new active employee joining now. */
export function buildEmployee(input: EmployeeInput, id: string, joinDate: TolloDateTime): EmployeeModel {
  return newEmployee({
    id,
    name: input.name,
    role: input.role,
    salary: input.salary,
    status: 'active',
    joinDate,
    phone: input.phone,
  });
}
