// Plain building blocks of the editor pages: the title bar with its save actions, section headings and
// the rounded panels that group a section's fields.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Card from '@mui/material/Card';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { AppColors } from '../theme/app_colors';
import { useNavigator } from '../navigation/navigator';
import { rem } from '../theme/app_theme';

export interface EditorAppBarProps {
  title: string;
  /** The trailing actions; replaced by a small progress ring while `busy`. */
  actions?: ReactNode;
  busy?: boolean;
}

/** Leaves the page: back to the page below, or to `parent` (the dashboard) when the page was opened directly. */
export function useLeavePage(parent = '/dashboard'): (result?: unknown) => void {
  const nav = useNavigator();
  return (result?: unknown) => {
    if (nav.canPop()) nav.pop(result);
    else nav.go(parent);
  };
}

export function EditorAppBar({ title, actions, busy = false }: EditorAppBarProps) {
  const leave = useLeavePage();
  return (
    <AppBar position="static">
      {/* On a narrow screen or with large text the actions wrap below the title instead of leaving the screen. */}
      <Toolbar sx={{ gap: 1, minHeight: 56, flexWrap: 'wrap', rowGap: 0.5, py: 0.5 }}>
        <IconButton edge="start" aria-label="رجوع" onClick={() => leave()} sx={{ color: AppColors.text }}>
          <ArrowForwardRounded />
        </IconButton>
        <Typography component="h1" sx={{ flex: '1 1 7rem', minWidth: 0, fontSize: rem(18), fontWeight: 700 }} noWrap>
          {title}
        </Typography>
        {busy ? (
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
            <CircularProgress size={20} thickness={5} aria-label="جارٍ الحفظ" />
          </Box>
        ) : actions ? (
          <Box sx={{ marginInlineStart: 'auto', display: 'flex', alignItems: 'center' }}>{actions}</Box>
        ) : null}
      </Toolbar>
    </AppBar>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text, mt: 2.5, mb: 1.25 }}>
      {children}
    </Typography>
  );
}

export function EditorCard({ children }: { children: ReactNode }) {
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {children}
    </Card>
  );
}

/**
 * An editor page: the bar above one scroll container bounded by the page's height, so touch, wheel and
 * keyboard all reach its last control.
 */
export function EditorPage({ appBar, children }: { appBar: ReactNode; children: ReactNode }) {
  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, background: AppColors.background, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: '0 0 auto' }}>{appBar}</Box>
      <Box
        component="main"
        data-scroll-container
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: 2, pb: 4 }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface EditorSaveActionProps {
  onSave: () => void;
  disabled?: boolean;
  /** The editor's accent as the button's fill (the theme's primary unless given) and its text colour. */
  fill?: string;
  textColor?: string;
  label?: string;
}

/** The title bar's save button of an editor. */
export function EditorSaveAction({ onSave, disabled = false, fill, textColor, label = 'حفظ' }: EditorSaveActionProps) {
  return (
    <Button
      variant="contained"
      onClick={onSave}
      disabled={disabled}
      sx={{ width: 'auto', minHeight: 36, borderRadius: '10px', px: 2.5, fontSize: 14, ...(fill ? { background: fill } : {}), ...(textColor ? { color: textColor } : {}) }}
    >
      {label}
    </Button>
  );
}
