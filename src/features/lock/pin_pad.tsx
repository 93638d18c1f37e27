// The parts both PIN screens share: the four dots, the error line, the numeric keypad and its keys, and the
// keyboard of a desktop typing into the same keypad.
import type { KeyboardEvent, ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import { AppColors } from '../../core/theme/app_colors';
import { rem } from '../../core/theme/app_theme';
import { PageMain } from '../../core/widgets/page';

export const PIN_LENGTH = 4;
const ERROR_RED = '#FF5252';
/** How the error line (and the lock screen's prompt line) fades in and out. */
export const FADE = 'opacity 200ms cubic-bezier(0, 0, 0.58, 1)';

/** Dots filled for the digits entered; `rowRef` reaches the row (the lock screen shakes it, `shakeRow`). */
export function PinDots({ count, rowRef }: { count: number; rowRef?: Ref<HTMLDivElement> }) {
  return (
    <div
      ref={rowRef}
      role="img"
      aria-label={`الأرقام المدخلة: ${count} من ${PIN_LENGTH}`}
      data-filled={count}
      style={{ display: 'flex', justifyContent: 'center' }}
    >
      {Array.from({ length: PIN_LENGTH }, (_, i) => {
        const filled = i < count;
        return (
          <Box
            key={i}
            sx={{
              width: 16,
              height: 16,
              mx: '10px',
              borderRadius: '50%',
              boxSizing: 'border-box',
              background: filled ? AppColors.primary : 'transparent',
              border: `2px solid ${filled ? AppColors.primary : AppColors.hairline}`,
            }}
          />
        );
      })}
    </div>
  );
}

/** The error text, fading in and out; keeps its height so the keypad does not jump. */
export function PinErrorLine({ error }: { error: string | null }) {
  return (
    <div
      role="alert"
      style={{
        opacity: error ? 1 : 0,
        transition: FADE,
        marginTop: 14,
        minHeight: 20,
        textAlign: 'center',
        color: ERROR_RED,
        fontFamily: 'Tajawal, sans-serif',
        fontSize: rem(13),
      }}
    >
      {error ?? ''}
    </div>
  );
}

interface PadBtnProps {
  label?: string;
  icon?: ReactNode;
  ariaLabel?: string;
  onTap: () => void;
}

/** A keypad key: a 72-px circle with its digit or icon. */
export function PadBtn({ label, icon, ariaLabel, onTap }: PadBtnProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={ariaLabel ?? label}
      focusRipple
      sx={{
        width: 72,
        height: 72,
        flex: '0 0 72px',
        borderRadius: '50%',
        background: AppColors.surface,
        border: `1px solid ${AppColors.hairline}`,
        color: AppColors.text,
        fontFamily: 'Tajawal, sans-serif',
        fontSize: rem(26),
        fontWeight: 700,
      }}
    >
      {label ?? icon}
    </ButtonBase>
  );
}

const rowSx = { display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' } as const;

/**
 * Digits 1 to 9 in three rows, then a first place (each screen's own), 0 and backspace. The rows run in
 * reading order, so under right-to-left 1 is the rightmost key.
 */
export function PinKeypad({
  onDigit,
  onBackspace,
  firstPlace,
}: {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  firstPlace?: ReactNode;
}) {
  const rows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
  ];
  return (
    <Box sx={{ px: '48px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {rows.map((row) => (
        <Box key={row[0]} sx={rowSx}>
          {row.map((d) => (
            <PadBtn key={d} label={d} onTap={() => onDigit(d)} />
          ))}
        </Box>
      ))}
      <Box sx={rowSx}>
        <Box sx={{ width: 72, height: 72, flex: '0 0 72px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {firstPlace}
        </Box>
        <PadBtn label="0" onTap={() => onDigit('0')} />
        <PadBtn
          ariaLabel="حذف"
          icon={<BackspaceOutlined sx={{ fontSize: rem(22), color: AppColors.textSecondary, transform: 'scaleX(-1)' }} />}
          onTap={onBackspace}
        />
      </Box>
    </Box>
  );
}

const EASTERN_DIGITS = '٠١٢٣٤٥٦٧٨٩';
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** A typed key as a keypad digit (Arabic-Indic digits count as the same digits), or null. */
export function keyDigit(key: string): string | null {
  if (/^[0-9]$/.test(key)) return key;
  const i = EASTERN_DIGITS.indexOf(key);
  if (i >= 0) return String(i);
  const j = PERSIAN_DIGITS.indexOf(key);
  return j >= 0 ? String(j) : null;
}

/** Keyboard handler for a PIN screen's root: digits and backspace reach the keypad's actions. */
export function pinKeyHandler(onDigit: (d: string) => void, onBackspace: () => void) {
  return (e: KeyboardEvent) => {
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    const d = keyDigit(e.key);
    if (d !== null) {
      e.preventDefault();
      onDigit(d);
    } else if (e.key === 'Backspace') {
      e.preventDefault();
      onBackspace();
    }
  };
}

/** Flutter-style elastic-in curve (period 0.4): small swings that grow toward the end. */
export function elasticIn(t: number): number {
  const period = 0.4;
  const s = period / 4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / period);
}

/** The dot row's sideways offset at shake value v. */
export function shakeOffset(v: number): number {
  return 96 * v * (0.5 - v);
}

const SHAKE_MS = 400;
const SHAKE_STEPS = 48;

/**
 * Swings the dot row on the elastic curve and rests it in the centre again; the curve is sampled finely
 * enough that the browser's straight runs between samples do not show. Nothing where the browser has no
 * animations (tests).
 */
export function shakeRow(row: HTMLElement | null): Animation | null {
  if (!row || typeof row.animate !== 'function') return null;
  for (const a of row.getAnimations()) a.cancel();
  const frames = Array.from({ length: SHAKE_STEPS + 1 }, (_, i) => ({
    transform: `translateX(${shakeOffset(elasticIn(i / SHAKE_STEPS))}px)`,
  }));
  return row.animate(frames, { duration: SHAKE_MS, easing: 'linear' });
}

/**
 * The scroll container of a PIN page: it holds the focus and takes the digits typed on a keyboard, and
 * keeps clear of the device's rounded corners and notch (`withTop` where no title bar does that above it).
 */
export function PinPageMain({ rootRef, onDigit, onBackspace, withTop, children }: { rootRef: Ref<HTMLElement>; onDigit: (d: string) => void; onBackspace: () => void; withTop: boolean; children: ReactNode }) {
  return (
    <PageMain
      ref={rootRef}
      tabIndex={-1}
      onKeyDown={pinKeyHandler(onDigit, onBackspace)}
      // The safe areas are physical sides of the device.
      style={{ paddingLeft: 'env(safe-area-inset-left)', paddingRight: 'env(safe-area-inset-right)' }}
      sx={{ outline: 'none', pb: 'env(safe-area-inset-bottom)', ...(withTop ? { pt: 'env(safe-area-inset-top)' } : {}) }}
    >
      {children}
    </PageMain>
  );
}
