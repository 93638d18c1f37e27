// Plain building blocks of the editor pages: the title bar with its save actions, section headings and
// the rounded panels that group a section's fields.
import { useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Card from '@mui/material/Card';
import { AppColors } from '../theme/app_colors';
import { NavigatorContext } from '../navigation/navigator';
import { rem } from '../theme/app_theme';
import { Page, PageMain } from './page';
import { PageHeader } from './page_header';

export interface EditorAppBarProps {
  title: string;
  /** The trailing actions; replaced by a small progress ring while `busy`. */
  actions?: ReactNode;
  busy?: boolean;
}

/**
 * Leaves the page: back to the page below, or to `parent` (the dashboard) when the page was opened directly.
 * The navigator is needed only to leave, so a sheet that saves and closes itself may be drawn outside one.
 */
export function useLeavePage(parent = '/dashboard'): (result?: unknown) => void {
  const nav = useContext(NavigatorContext);
  return (result?: unknown) => {
    if (!nav) throw new Error('Leaving a page needs a NavigatorHost or a NavigatorContext above it.');
    if (nav.canPop()) nav.pop(result);
    else nav.go(parent);
  };
}

export function EditorAppBar({ title, actions, busy = false }: EditorAppBarProps) {
  const leave = useLeavePage();
  const trailing = busy ? (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 48 }}>
      <CircularProgress size={20} thickness={5} aria-label="جارٍ الحفظ" />
    </Box>
  ) : (
    actions
  );
  return <PageHeader title={title} back="always" onBack={() => leave()} actions={trailing} />;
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

/** An editor page: its bar above the page's one scroll container. */
export function EditorPage({ appBar, children }: { appBar: ReactNode; children: ReactNode }) {
  return (
    <Page header={appBar}>
      <PageMain sx={{ overscrollBehavior: 'contain', px: 2, pb: 4 }}>{children}</PageMain>
    </Page>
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
      sx={{ width: 'auto', minHeight: 36, borderRadius: '10px', px: 2.5, fontSize: rem(14), ...(fill ? { background: fill } : {}), ...(textColor ? { color: textColor } : {}) }}
    >
      {label}
    </Button>
  );
}
