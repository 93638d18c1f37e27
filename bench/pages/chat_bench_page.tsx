// Benchmark page: the assistant chat over books of a given size (?invoices=N) and a conversation of a
// given length (?messages=M), on the real engine with in-memory files. The replies come from a model
// double that the page answers itself; a probe time-stamps the commit that follows the notification
// which appends a reply.
import { AppProvider } from '../../src/core/providers/app_provider';
import { tolloBooksBoxes } from '../../src/core/providers/books_boxes';
import { cloudStandIn } from '../../src/core/providers/testing';
import { memoryPreferences } from '../../src/platform/preferences';
import { AIAssistantScreen } from '../../src/features/ai/ai_assistant_screen';
import { QUICK_QUESTIONS } from '../../src/features/ai/ai_assistant_model';
import { openBooks } from './bench_books';
import { idle, mountScreen, nextCommit } from './bench_page';

/** A reply of a few lines, as the model gives them. */
const REPLY = 'إليك ملخصاً سريعاً لوضعك المالي:\n\n- الإيرادات هذا الشهر أعلى من الشهر الماضي.\n- راجع الفواتير المتأخرة وتابع العملاء.\n\nهل تريد تفاصيل أكثر؟';

async function start() {
  const params = new URLSearchParams(location.search);
  const counts = await openBooks(Number(params.get('invoices') ?? '0'));
  // The model double: each question waits until the page answers it.
  let answer: ((reply: string) => void) | null = null;
  const provider = new AppProvider({
    boxes: tolloBooksBoxes,
    cloud: cloudStandIn(false),
    preferences: memoryPreferences({ currentWorkspaceId: 'WS-1', referralCode: 'REF-BENCH1' }),
    sendMessage: () => new Promise<string>((r) => (answer = r)),
  });
  await provider.init();
  const ask = async (i: number) => {
    const sent = provider.sendAiMessage(QUICK_QUESTIONS[i % QUICK_QUESTIONS.length]);
    answer!(`${REPLY} (${i})`);
    await sent;
  };
  // The conversation before the screen opens: the greeting, then questions and replies.
  const messages = Number(params.get('messages') ?? '0');
  for (let i = 0; provider.chatMessages.length < messages; i++) await ask(i);

  // Heard first: the time of each notification, while a run waits for its commit.
  let notifiedAt: number | null = null;
  let armed = false;
  provider.addListener(() => {
    if (armed) notifiedAt = performance.now();
  });
  mountScreen(
    provider,
    <div style={{ position: 'fixed', inset: 0 }}>
      <AIAssistantScreen />
    </div>,
  );
  let asked = 0;
  const api = {
    counts: { ...counts, messages: provider.chatMessages.length },
    get messageCount() {
      return provider.chatMessages.length;
    },
    /** Milliseconds from the notification that appends a reply to the commit it causes, one per run. */
    async measure(runs: number): Promise<number[]> {
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        // A question goes out and the typing indicator shows; then its reply arrives.
        const sent = provider.sendAiMessage(QUICK_QUESTIONS[asked++ % QUICK_QUESTIONS.length]);
        await idle();
        const committed = nextCommit();
        armed = true;
        answer!(`${REPLY} (${asked})`);
        await sent;
        const t = await committed;
        armed = false;
        if (notifiedAt === null) throw new Error('no notification before the commit');
        out.push(t - notifiedAt);
        notifiedAt = null;
        await idle();
      }
      return out;
    },
  };
  (window as unknown as { chatBench: typeof api }).chatBench = api;
  await idle();
  document.getElementById('state')!.textContent = 'ready';
}

start().catch((e: unknown) => {
  document.getElementById('state')!.textContent = `failed: ${String(e)}`;
});
