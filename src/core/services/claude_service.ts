// The assistant request: the conversation goes to the backend's "ai-proxy" function, which asks the
// model and returns its answer. The signed-in user's session authorises the call; the app holds no
// model key.
import { postJson, type FetchLike } from '../../platform/http';
import { SupabaseService } from './supabase_service';

export interface HistoryMessage {
  role: string;
  content: string;
}

export const SIGN_IN_FIRST = 'يجب تسجيل الدخول أولاً لاستخدام مساعد الذكاء الاصطناعي.';

/** A reply of status 200 whose body is not of the expected form. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export interface ClaudeRequestOptions {
  service?: SupabaseService;
  fetch?: FetchLike;
  timeoutMs?: number;
}

export class ClaudeService {
  static readonly model = 'claude-sonnet-4-6';
  static readonly maxTokens = 1024;
  static readonly timeoutMs = 30_000;

  /**
   * Sends the history, the system prompt and the new question; resolves with the answer text. Fails
   * with an Arabic message without a session or on a status other than 200, with a TimeoutException
   * after 30 seconds, with a Connection failure when the backend cannot be reached.
   */
  static async sendMessage(
    history: readonly HistoryMessage[],
    systemPrompt: string,
    text: string,
    options: ClaudeRequestOptions = {},
  ): Promise<string> {
    const service = options.service ?? SupabaseService.instance;
    const session = await service.currentSession();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    const messages = [...history.map((m) => ({ role: m.role, content: m.content })), { role: 'user', content: text }];
    const body = JSON.stringify({ model: ClaudeService.model, max_tokens: ClaudeService.maxTokens, system: systemPrompt, messages });
    const response = await postJson(`${service.backendUrl}/functions/v1/ai-proxy`, {
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.access_token}` },
      body,
      timeoutMs: options.timeoutMs ?? ClaudeService.timeoutMs,
      fetch: options.fetch ?? service.rawFetch,
    });
    if (response.status !== 200) throw new Error(`خطأ في الاتصال بالمساعد (${response.status}).`);
    const decoded: unknown = JSON.parse(response.bodyText);
    const content = (decoded as { content?: unknown } | null)?.content;
    const first: unknown = Array.isArray(content) ? content[0] : undefined;
    const answer = (first as { text?: unknown } | undefined)?.text;
    if (typeof answer !== 'string') throw new FormatException('The assistant reply has no content text');
    return answer;
  }
}
