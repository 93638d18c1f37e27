// Building blocks of the settings page: section headings, cards of rows, rows, the "soon" pill, the
// entrance fade, and a small host for the page's dialogs that answers each one as a promise.
import { Fragment, useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Card from '@mui/material/Card';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, accentOn, withOpacity } from '../../core/theme/app_colors';
import { rem } from '../../core/theme/app_theme';


/**
 * The section's colour passes through accentOn together with the page background before it is used
 * for text, and the icon inherits the result because it sets no colour of its own.
 */
export function SectionTitle({ title, icon: Icon, color }: { title: string; icon: SvgIconComponent; color: string }) {
  return (
    <Box component="h2" sx={{ m: 0, mb: '12px', display: 'flex', alignItems: 'center', gap: '8px', color: accentOn(color, AppColors.background), fontSize: rem(14), fontWeight: 700 }}>
      <Icon sx={{ fontSize: rem(18) }} />
      <span>{title}</span>
    </Box>
  );
}

/** A card whose rows are separated by dividers indented past the row icons; none after the last. */
export function SettingsCard({ children, label }: { children: ReactNode[] | ReactNode; label?: string }) {
  // Null, undefined and false are dropped before dividers are placed, so a row written as
  // `condition && <Row />` leaves no stray line: [a, false, b] becomes two rows with one divider.
  // A fragment counts as one row. Keys are positions after this filter, so rows behind one that
  // disappears move up a key.
  const rows = (Array.isArray(children) ? children : [children]).filter((c) => c !== null && c !== undefined && c !== false);
  return (
    <Card role="group" aria-label={label} sx={{ overflow: 'hidden' }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider sx={{ borderColor: AppColors.hairline, marginInlineStart: '56px' }} />}
          {row}
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * Defaults apply when a prop is undefined, which lets SettingsTile hand its optional colours
 * straight through.
 */
export function IconBox({ icon: Icon, color = AppColors.textSecondary, background = AppColors.innerBox, border }: { icon: SvgIconComponent; color?: string; background?: string; border?: string }) {
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        flex: '0 0 auto',
        borderRadius: '10px',
        background,
        border: border ? `1px solid ${border}` : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: rem(20), color }} />
    </Box>
  );
}

export interface SettingsTileProps {
  title: ReactNode;
  subtitle?: string | null;
  icon: SvgIconComponent;
  iconColor?: string;
  iconBackground?: string;
  /**
   * Null or undefined gives the forward arrow; another value takes its place, so false leaves the
   * end of the row empty.
   */
  trailing?: ReactNode;
  onTap?: () => void;
}

/** A row: icon box, title and subtitle, then the trailing control or a forward arrow. */
export function SettingsTile({ title, subtitle, icon, iconColor, iconBackground, trailing, onTap }: SettingsTileProps) {
  // Shared by the tappable and the plain form of the row. `minWidth: 0` lets the text column
  // shrink below its content's width, so a long title wraps instead of pushing the trailing
  // control out.
  const body = (
    <>
      <IconBox icon={icon} color={iconColor} background={iconBackground} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Box sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text, overflowWrap: 'anywhere' }}>{title}</Box>
        {subtitle ? <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary, mt: '2px' }}>{subtitle}</Box> : null}
      </Box>
      <Box sx={{ flex: '0 0 auto', display: 'flex', alignItems: 'center' }}>{trailing ?? <ChevronLeftRounded sx={{ fontSize: rem(20), color: AppColors.textMuted }} />}</Box>
    </>
  );
  // The 36 px icon box with 12 px of padding above and below already makes 60, the minimum height.
  const rowSx = { display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px', width: '100%', minHeight: 60 } as const;
  // A row becomes a button when it has a tap handler. SwitchTile passes none, which keeps its
  // switch from being nested inside another interactive element.
  if (onTap) {
    return (
      <ButtonBase onClick={onTap} sx={{ ...rowSx, justifyContent: 'flex-start', fontFamily: 'inherit' }}>
        {body}
      </ButtonBase>
    );
  }
  return <Box sx={rowSx}>{body}</Box>;
}

/** A row with a switch at its end; the whole row is the switch's label. */
export function SwitchTile({
  title,
  subtitle,
  icon,
  iconColor,
  iconBackground,
  checked,
  color,
  onChange,
}: Omit<SettingsTileProps, 'trailing' | 'onTap' | 'title'> & { title: string; checked: boolean; color: string; onChange: (value: boolean) => void }) {
  // The switch holds no state: it moves when the parent passes a new `checked`, so a change that
  // the parent does not accept leaves it where it was. Its accessible name is the title, which is
  // why the title is narrowed to a string here.
  return (
    <SettingsTile
      title={title}
      subtitle={subtitle}
      icon={icon}
      iconColor={iconColor}
      iconBackground={iconBackground}
      trailing={
        <Switch
          checked={checked}
          onChange={(_e, v) => onChange(v)}
          slotProps={{ input: { 'aria-label': title } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: color, opacity: 0.5 },
          }}
        />
      }
    />
  );
}

export function ComingSoonBadge() {
  return (
    <Box sx={{ px: '8px', py: '3px', borderRadius: '10px', fontSize: rem(11), fontWeight: 700, color: AppColors.textMuted, background: withOpacity(AppColors.textMuted, 0.1) }}>
      قريباً
    </Box>
  );
}

/** A tinted strip leading to another page. */
export function LinkStrip({ text, icon: Icon, color, onTap }: { text: string; icon: SvgIconComponent; color: string; onTap: () => void }) {
  // One colour gives the strip its three tones: fill at 10 % opacity, border at 30 %, and text
  // through accentOn.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '16px',
        py: '14px',
        borderRadius: '14px',
        background: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.3)}`,
        color: accentOn(color),
        fontFamily: 'inherit',
        fontSize: rem(14),
        fontWeight: 700,
        justifyContent: 'flex-start',
      }}
    >
      <Icon sx={{ fontSize: rem(22) }} />
      <Box component="span" sx={{ flex: 1, textAlign: 'start' }}>
        {text}
      </Box>
      <ChevronLeftRounded sx={{ fontSize: rem(20) }} />
    </ButtonBase>
  );
}

/**
 * The dialogs of a page, one at a time: `open` shows the dialog that `render` builds and completes with
 * the value it closes with. The returned `host` must be placed in the page.
 */
export function useDialogHost(): { open<T>(render: (close: (value: T) => void) => ReactNode): Promise<T>; host: ReactNode } {
  // A single slot: opening a dialog replaces the one shown, and a promise settles through its own
  // dialog's `close`.
  const [shown, setShown] = useState<{ id: number; node: ReactNode } | null>(null);
  // Kept in a ref because numbering a dialog must not cause a render of its own.
  const counter = useRef(0);
  // The empty dependency list gives `open` one identity for the life of the page; it uses nothing
  // but the state setter and the ref, which are both stable.
  const open = useCallback(<T,>(render: (close: (value: T) => void) => ReactNode): Promise<T> => {
    return new Promise<T>((resolve) => {
      const id = ++counter.current;
      // The first close wins, so a second click while the dialog is going away changes nothing.
      let done = false;
      const close = (value: T) => {
        if (done) return;
        done = true;
        // The id is compared so that a late close of dialog 1 cannot remove dialog 2, which may
        // have taken the slot meanwhile.
        setShown((s) => (s?.id === id ? null : s));
        resolve(value);
      };
      // `render` runs once, at opening. The node keeps the values it captured then, so a dialog
      // whose content changes must hold that state itself.
      setShown({ id, node: render(close) });
    });
  }, []);
  // The id as key makes React mount a new dialog each time, so fields typed into an earlier one do
  // not carry over.
  return { open, host: shown ? <Fragment key={shown.id}>{shown.node}</Fragment> : null };
}
