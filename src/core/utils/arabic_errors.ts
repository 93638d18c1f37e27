// Failure texts of the account and cloud calls in the user's words: a known backend text maps to its
// Arabic message, anything else to the generic one.

export const GENERIC_ERROR = 'حدث خطأ، حاول مرة أخرى';

const ERROR_RULES: readonly { fragments: readonly string[]; message: string }[] = [
  { fragments: ['invalid login', 'invalid credentials'], message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' },
  { fragments: ['already registered', 'already exists'], message: 'هذا البريد مسجّل — اضغط "لديّ حساب" لتسجيل الدخول' },
  { fragments: ['email not confirmed'], message: 'يرجى تأكيد بريدك الإلكتروني أولاً ثم أعد المحاولة' },
  { fragments: ['rate limit', 'too many'], message: 'تم تجاوز عدد المحاولات، حاول بعد دقيقة' },
  { fragments: ['user not found'], message: 'هذا الحساب غير موجود — أنشئ حساباً جديداً' },
  { fragments: ['network', 'connection', 'socket'], message: 'تحقق من اتصال الإنترنت وأعد المحاولة' },
];

/** The Arabic message for a failure text of the account calls; the first matching rule wins. */
export function arabicError(failure: string): string {
  const text = failure.toLowerCase();
  for (const rule of ERROR_RULES) if (rule.fragments.some((f) => text.includes(f))) return rule.message;
  return GENERIC_ERROR;
}

