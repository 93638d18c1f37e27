// Failure texts of the account and cloud calls in the user's words: a known backend text maps to its
// Arabic message, anything else to the generic one.

export const GENERIC_ERROR = 'حدث خطأ، حاول مرة أخرى';
export const INVALID_EMAIL = 'البريد الإلكتروني غير صالح';

/** A backup, CSV or PDF export that could not be written or opened. */
export const EXPORT_FAILED = 'فشل تصدير الملف';

const ERROR_RULES: readonly { fragments: readonly string[]; message: string }[] = [
  { fragments: ['invalid login', 'invalid credentials'], message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' },
  { fragments: ['already registered', 'already exists'], message: 'هذا البريد مسجّل — اضغط "لديّ حساب" لتسجيل الدخول' },
  { fragments: ['email not confirmed'], message: 'يرجى تأكيد بريدك الإلكتروني أولاً ثم أعد المحاولة' },
  { fragments: ['rate limit', 'too many'], message: 'تم تجاوز عدد المحاولات، حاول بعد دقيقة' },
  { fragments: ['user not found'], message: 'هذا الحساب غير موجود — أنشئ حساباً جديداً' },
  { fragments: ['network', 'connection', 'socket'], message: 'تحقق من اتصال الإنترنت وأعد المحاولة' },
  // The backend refuses a malformed address with "Unable to validate email address: invalid format".
  { fragments: ['validate email', 'invalid email', 'email address is invalid'], message: INVALID_EMAIL },
];

/** The Arabic message for a failure text of the account calls; the first matching rule wins. */
export function arabicError(failure: string): string {
  const text = failure.toLowerCase();
  for (const rule of ERROR_RULES) if (rule.fragments.some((f) => text.includes(f))) return rule.message;
  return GENERIC_ERROR;
}


/** The text form of any failure value (an Error, a backend error object, anything else). */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

/**
 * A failure of a cloud call in the user's words. A backend text the rules do not know is shown as the
 * generic message; its detail goes to the console, never to the screen.
 */
export function userFacingError(error: unknown): string {
  const detail = failureText(error);
  const message = arabicError(detail);
  if (message === GENERIC_ERROR) console.warn('cloud call failed:', detail);
  return message;
}
