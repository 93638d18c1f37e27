// The assistant chat: four headline figures, the conversation kept by the books state, ready-made
// questions and the input bar. The screen only shows the conversation and hands questions over; the
// books state sends them and appends the reply, or the failure as the assistant's reply.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import SendRounded from '@mui/icons-material/SendRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import { useReducedMotion, animate, type AnimationPlaybackControls } from 'motion/react';
import { useAppProvider } from '../../core/widgets/use_app_provider';
import { AppColors, tintText, withOpacity } from '../../core/theme/app_colors';
import { MessageBubble, QuickStat, TypingIndicator } from './ai_assistant_parts';
import { AssistantMessages as M, QUICK_QUESTIONS, isSendable, quickStats, subtitleOf } from './ai_assistant_model';
import { rem } from '../../core/theme/app_theme';
import { Entrance } from '../../core/widgets/entrance';
import { Page, PageMain } from '../../core/widgets/page';
import { PageHeader } from '../../core/widgets/page_header';

export { AssistantMessages } from './ai_assistant_model';

/**
 * The pause between handing over a question and scrolling gives React time to draw what the send
 * added; measured at once, the list's height would still be the one before the question.
 */
const SCROLL_DELAY_MS = 300;

/**
 * The conversation and the loading flag come from the provider; the screen itself owns only the
 * typed text. The list element, the pending timer and the running scroll are refs because changing
 * them needs no redraw.
 */
export function AIAssistantScreen() {
  const provider = useAppProvider();
  const reduce = useReducedMotion();
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrolling = useRef<AnimationPlaybackControls | null>(null);

  // The cleanup reads the refs when it runs, so it ends whichever timer and scroll are current at
  // that moment. Without it a running animation would go on writing to a list that has left the
  // page.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      scrolling.current?.stop();
    },
    [],
  );

  const workspace = provider.currentWorkspace;
  // Worked out anew on each render. With revenue 5000, expenses 6200 and a target of 20000, the
  // profit tile shows -1200 in the error colour and the goal tile 25%; with no workspace there are
  // three tiles.
  const stats = quickStats({ totalRevenue: provider.totalRevenue, totalExpenses: provider.totalExpenses, overdueCount: provider.overdueCount, workspace });
  const messages = provider.chatMessages;
  // While true, the typing indicator stands after the last message and the ready-made questions
  // are taken away. They mount again afterwards, so their entrance plays anew.
  const loading = provider.isAiLoading;

  // Towards the extent of the moment plus 200 px, which the browser clamps to the list's end.
  const scrollToBottom = () => {
    const list = listRef.current;
    if (list === null) return;
    // For a content height of 1400 and a visible height of 600 the furthest position is 800 and
    // the target 1000. If the list grows by 150 px during the run, the end moves to 950, still
    // within the target.
    const target = list.scrollHeight - list.clientHeight + 200;
    // Stopped before either branch: an older animation left running would keep overwriting
    // scrollTop against the new one or against the direct jump.
    scrolling.current?.stop();
    if (reduce) {
      list.scrollTop = target;
      return;
    }
    // Starts from where the user has scrolled to, not from the top, and writes the position on
    // each update.
    scrolling.current = animate(list.scrollTop, target, { duration: 0.4, ease: 'easeOut', onUpdate: (v) => (list.scrollTop = v) });
  };

  const sendMessage = (question: string) => {
    // Blank input ends here, before the field or the timer is touched. The check trims only for
    // itself: the question is handed over with its outer spaces.
    if (!isSendable(question)) return;
    // Not awaited: the field is cleared and the scroll planned while the reply is still on its
    // way.
    void provider.sendAiMessage(question);
    // Runs for a tapped ready-made question too, so a draft in the field is dropped with it.
    setText('');
    // Sends close together share one scroll: with questions at 0 and 200 ms, the first timer is
    // cancelled and the list moves at 500 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Keeps the rule that the ref is non-null only while a scroll is waiting.
      timer.current = null;
      scrollToBottom();
    }, SCROLL_DELAY_MS);
  };

  return (
    <Page>
      <PageHeader
        title={M.title}
        back="none"
        icon={
          <Box sx={{ width: 36, height: 36, flex: 'none', borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.purple, background: withOpacity(AppColors.purple, 0.18) }}>
            <SmartToyRounded sx={{ fontSize: rem(20) }} />
          </Box>
        }
        subtitle={
          <Box data-testid="assistant-subtitle" sx={{ fontSize: rem(11), fontWeight: 700, color: AppColors.purple, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {subtitleOf(workspace)}
          </Box>
        }
      />

      {/* The strip scrolls sideways, so the keyboard can reach and move it too. */}
      <Box data-testid="assistant-stats" tabIndex={0} role="group" aria-label="ملخص الأرقام" sx={{ flex: 'none', display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', py: '10px', scrollbarWidth: 'none' }}>
        {stats.map((s) => (
          <QuickStat key={s.kind} stat={s} />
        ))}
      </Box>

      <PageMain ref={listRef} data-testid="assistant-messages" sx={{ gap: '10px', px: '16px', py: '8px' }}>
        {messages.map((m, i) => (
          // The conversation only grows, so a position keeps its message: each bubble mounts once.
          <MessageBubble key={i} message={m} />
        ))}
        {loading ? <TypingIndicator /> : null}
      </PageMain>

      {loading ? null : (
        <Entrance delayMs={300} durationMs={300} testId="quick-questions" style={{ flex: 'none', display: 'flex', gap: 8, overflowX: 'auto', padding: '8px 16px', scrollbarWidth: 'none' }}>
          {QUICK_QUESTIONS.map((q) => (
            <ButtonBase
              key={q}
              onClick={() => sendMessage(q)}
              sx={{ flex: 'none', px: '12px', height: 32, borderRadius: '16px', fontSize: rem(12), color: tintText(AppColors.purple, 0.1, AppColors.background), background: withOpacity(AppColors.purple, 0.1), border: `1px solid ${withOpacity(AppColors.purple, 0.3)}`, whiteSpace: 'nowrap' }}
            >
              {q}
            </ButtonBase>
          ))}
        </Entrance>
      )}

      <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center', gap: '8px', px: '16px', pt: '8px', pb: 'calc(12px + env(safe-area-inset-bottom))', background: AppColors.bars }}>
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // An input method still composing owns its Enter: half a word is not sent.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              // Keeps the browser from also acting on the Enter that sends. A blank field swallows
              // the key as well, since sendMessage then returns without doing anything.
              e.preventDefault();
              sendMessage(text);
            }
          }}
          placeholder={M.hint}
          size="small"
          fullWidth
          slotProps={{
            htmlInput: { 'aria-label': M.hint, enterKeyHint: 'send' },
            input: { sx: { borderRadius: '20px', background: AppColors.surface } },
          }}
        />
        <IconButton aria-label={M.send} onClick={() => sendMessage(text)} sx={{ width: 44, height: 44, flex: 'none', color: AppColors.white, background: AppColors.purple, '&:hover': { background: AppColors.purple } }}>
          <SendRounded sx={{ transform: 'scaleX(-1)' }} />
        </IconButton>
      </Box>
    </Page>
  );
}
