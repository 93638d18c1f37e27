// The assistant conversation: which earlier messages go along with a question, the system prompt that
// describes the books, and the Arabic explanation of a failed request.
import type { WorkspaceModel } from '../models';
import { ChatMessage } from '../models/chat_message';
import { formatCurrencyFull } from '../utils/formatters';
import { ARABIC_MONTHS } from './figures';

export const CHAT_GREETING =
  'مرحباً! أنا مساعدك المالي الذكي المدعوم بـ Claude. يمكنني تحليل بياناتك الحقيقية والإجابة على أسئلتك بدقة. كيف يمكنني مساعدتك؟';

export const CHAT_ERROR_HEADER = '⚠️ حدث خطأ في الاتصال بـ Claude API.';
export const CHAT_ERROR_HINT = 'تأكد من صحة مفتاح API في الإعدادات.';

/** How many earlier messages a question carries at most. */
export const HISTORY_WINDOW = 20;

/**
 * Carries just the role and text of a message; historyFor drops the other fields of a ChatMessage.
 */
export interface HistoryEntry {
  role: string;
  content: string;
}

/** The history of a question: nothing with fewer than 2 earlier messages, else the last 20, oldest first. */
export function historyFor(earlier: readonly ChatMessage[]): HistoryEntry[] {
  if (earlier.length < 2) return [];
  // With 25 earlier messages the slice starts at 5 and keeps the last 20. The floor of 0 matters
  // for shorter lists: 15 messages would give -5, which slice reads as "the last five" and would
  // lose the first ten.
  return earlier.slice(Math.max(0, earlier.length - HISTORY_WINDOW)).map((m) => ({ role: m.role, content: m.content }));
}

/** The Arabic explanation of a failed request; the first matching rule wins (case-sensitive). */
export function extractErrorMessage(errorText: string): string {
  // The rules are plain substring tests on the whole text, so their order decides: a text holding
  // both "401" and "timeout" gets the key message.
  if (errorText.includes('401')) return 'مفتاح API غير صالح أو منتهي الصلاحية.';
  if (errorText.includes('429')) return 'تم تجاوز حد الطلبات. حاول مرة أخرى بعد قليل.';
  // Both spellings are needed, because "TimeoutException" has a capital T and does not contain
  // "timeout".
  if (errorText.includes('timeout') || errorText.includes('TimeoutException')) return 'انتهت مهلة الاتصال. تحقق من الإنترنت.';
  if (errorText.includes('SocketException') || errorText.includes('Connection')) return 'لا يوجد اتصال بالإنترنت.';
  return 'تفاصيل: ' + errorText;
}

/**
 * The printed text of a failure. Errors carry their message; the browser's own time-out and network
 * failures are named so that the time-out and connection rules recognise them.
 */
export function errorTextOf(error: unknown): string {
  if (error instanceof Error) {
    // An Error with an empty message falls back to its printed form, such as its name, so the
    // explanation is not left blank.
    const text = error.message || String(error);
    // The pattern is case-sensitive like the rule it feeds. "signal timed out" matches neither
    // word, so it gets the prefix that extractErrorMessage looks for.
    if ((error.name === 'TimeoutError' || error.name === 'AbortError') && !/timeout|TimeoutException/.test(text)) {
      return `TimeoutException: ${text}`;
    }
    // Just the TypeErrors that mention fetch or network count as connection failures: "Failed to
    // fetch" becomes "Connection failed: Failed to fetch". Others keep their own text and are
    // shown as details unless another rule matches.
    if (error.name === 'TypeError' && /fetch|network/i.test(text) && !/SocketException|Connection/.test(text)) {
      return `Connection failed: ${text}`;
    }
    return text;
  }
  return String(error);
}

export function chatErrorContent(error: unknown): string {
  return `${CHAT_ERROR_HEADER}\n\n${extractErrorMessage(errorTextOf(error))}\n\n${CHAT_ERROR_HINT}`;
}

/** The figures the system prompt speaks of. */
export interface PromptFigures {
  readonly totalRevenue: number;
  readonly totalExpenses: number;
  /**
   * Months are 1-based here and in expensesForMonth: buildSystemPrompt passes getMonth() + 1.
   */
  revenueForMonth(month: number, year: number): number;
  expensesForMonth(month: number, year: number): number;
  readonly outstanding: number;
  readonly overdueCount: number;
  readonly customerCount: number;
  readonly productCount: number;
  readonly inventoryValue: number;
  readonly lowStockCount: number;
  readonly currentWorkspace: WorkspaceModel | null;
  /**
   * Must come highest first, since the prompt takes the first five without sorting them.
   */
  readonly topCustomers: readonly { name: string; revenue: number }[];
  readonly expensesByCategory: ReadonlyMap<string, number>;
}

export function buildSystemPrompt(f: PromptFigures, now: Date): string {
  const money = formatCurrencyFull;
  const month = now.getMonth() + 1;
  const year = now.getFullYear();
  const revenue = f.totalRevenue;
  const expenses = f.totalExpenses;
  // Without revenue the margin is 0, which avoids a division by zero. Revenue 200 and expenses 150
  // give 25.0%; revenue 100 and expenses 150 give -50.0%.
  const margin = revenue > 0 ? ((revenue - expenses) / revenue) * 100 : 0;
  const lines: string[] = [
    'أنت مساعد مالي ذكي باللغة العربية متخصص في المحاسبة وإدارة الأعمال.',
    'أجب دائماً بالعربية بأسلوب واضح ومختصر. استخدم الأرقام الفعلية المتوفرة.',
    '',
    `=== البيانات المالية الحقيقية (${ARABIC_MONTHS[month - 1]} ${year}) ===`,
    '• إجمالي الإيرادات: ' + money(revenue),
    '• إجمالي المصاريف: ' + money(expenses),
    '• صافي الربح: ' + money(revenue - expenses),
    '• هامش الربح: ' + margin.toFixed(1) + '%',
    '• إيرادات هذا الشهر: ' + money(f.revenueForMonth(month, year)),
    '• مصاريف هذا الشهر: ' + money(f.expensesForMonth(month, year)),
    '• المستحقات: ' + money(f.outstanding),
    '• فواتير متأخرة: ' + f.overdueCount,
    '• عدد العملاء: ' + f.customerCount,
    '• عدد المنتجات: ' + f.productCount,
    '• قيمة المخزون: ' + money(f.inventoryValue),
    '• منتجات تحت الحد الأدنى: ' + f.lowStockCount,
  ];
  const ws = f.currentWorkspace;
  if (ws !== null) {
    lines.push('', `=== المشروع النشط: ${ws.name} ===`, '• النوع: ' + ws.businessType);
    // A target of 0 or less leaves its line out, and here also keeps the division valid. Progress
    // uses total revenue, not the month's: 50,000 against 200,000 shows 25.0%.
    if (ws.revenueTarget > 0) {
      lines.push(`• هدف الإيرادات: ${money(ws.revenueTarget)} (تحقق ${((revenue / ws.revenueTarget) * 100).toFixed(1)}%)`);
    }
    if (ws.targetProfitMargin > 0) lines.push(`• هدف هامش الربح: ${ws.targetProfitMargin.toFixed(0)}%`);
    if (ws.monthlyExpenseBudget > 0) lines.push('• الميزانية الشهرية: ' + money(ws.monthlyExpenseBudget));
    if (ws.targetCustomerCount > 0) lines.push('• هدف العملاء: ' + ws.targetCustomerCount);
  }
  const top = f.topCustomers;
  if (top.length > 0) {
    lines.push('', '=== أفضل العملاء ===');
    for (const c of top.slice(0, 5)) lines.push(`• ${c.name}: ${money(c.revenue)}`);
  }
  // Copied into an array because a Map cannot be sorted in place; the caller's map keeps its
  // order, and equal sums stay in that order.
  const byCategory = [...f.expensesByCategory];
  if (byCategory.length > 0) {
    byCategory.sort((a, b) => b[1] - a[1]);
    lines.push('', '=== المصاريف حسب الفئة ===');
    for (const [category, sum] of byCategory.slice(0, 5)) lines.push(`• ${category}: ${money(sum)}`);
  }
  // Each entry ends with a newline, the last one included, so the empty strings pushed above
  // become the blank lines between sections.
  return lines.map((l) => l + '\n').join('');
}
