// A screen's title bar: title, back, actions and tabs (the frame itself is in page.tsx).
import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { useNavigator } from '../navigation/navigator';
import { AppColors, accentOn } from '../theme/app_colors';
import { rem } from '../theme/app_theme';
import { asList } from './page';

export interface PageTabsProps {
  labels: readonly string[];
  value: number;
  onChange: (index: number) => void;
  /** The selected tab's text and indicator. */
  accent: string;
  /** The tab bar's name for a screen reader. */
  label: string;
  /** With a prefix, tab i is `<prefix>-tab-i` and controls `<prefix>-panel-i`. */
  idPrefix?: string;
  /** Many tabs scroll sideways; a few share the width. */
  scrollable?: boolean;
}

/** The tab bar under a page's title. */
export function PageTabs({ labels, value, onChange, accent, label, idPrefix, scrollable = false }: PageTabsProps) {
  return (
    <Tabs
      value={value}
      onChange={(_e, v: number) => onChange(v)}
      variant={scrollable ? 'scrollable' : 'fullWidth'}
      scrollButtons={false}
      aria-label={label}
      sx={{ minHeight: 44, '& .MuiTabs-indicator': { background: accent }, '& .MuiTab-root': { color: AppColors.textSecondary, minHeight: 44, fontWeight: 600 }, '& .Mui-selected': { color: `${accentOn(accent, AppColors.bars)} !important` } }}
    >
      {labels.map((text, i) => (
        <Tab key={text} label={text} {...(idPrefix ? { id: `${idPrefix}-tab-${i}`, 'aria-controls': `${idPrefix}-panel-${i}` } : {})} />
      ))}
    </Tabs>
  );
}

/** Ids that tie a page's panel to its tab. */
export function tabPanelProps(idPrefix: string, index: number): Record<string, string> {
  return { role: 'tabpanel', id: `${idPrefix}-panel-${index}`, 'aria-labelledby': `${idPrefix}-tab-${index}` };
}

export interface PageHeaderProps {
  title: ReactNode;
  /**
   * The back arrow: 'auto' shows it when there is a page below to go back to, 'always' on every page (with
   * `onBack`, or back to the dashboard when opened directly), 'none' never.
   */
  back?: 'auto' | 'always' | 'none';
  onBack?: () => void;
  /**
   * For a page above the shell: where its back arrow leads when there is no page below (it was opened by a
   * link or a reload); the arrow is then always shown.
   */
  parent?: string;
  /** What stands in the title's place for a while (a search field); the title stays the page's name. */
  inPlaceOfTitle?: ReactNode;
  /** A short line under the title. */
  subtitle?: ReactNode;
  /** Before the title (a small mark of the page). */
  icon?: ReactNode;
  /** The page's own actions, at the far end of the bar. */
  actions?: ReactNode;
  /** A tab bar under the title line (`PageTabs`). */
  tabs?: ReactNode;
  /** The title line's ground; the bars' tone unless given. */
  background?: string;
  sx?: SxProps<Theme>;
}

/** The top bar of a page: back, title and the page's actions, with its tabs below. */
export function PageHeader({ title, inPlaceOfTitle, subtitle, back = 'auto', onBack, parent, icon, actions, tabs, background = AppColors.bars, sx }: PageHeaderProps) {
  const nav = useNavigator();
  const showBack = back === 'always' || (back === 'auto' && (parent !== undefined || nav.canPop()));
  const goBack = () => {
    if (onBack) onBack();
    else if (nav.canPop()) nav.pop();
    else nav.go(parent ?? '/dashboard');
  };
  return (
    <Box component="header" sx={[{ flex: '0 0 auto', background }, ...asList(sx)]}>
      {/* On a narrow screen or with large text the actions wrap below the title instead of leaving the screen. */}
      <Box sx={{ minHeight: 56, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px', px: showBack ? '8px' : '16px' }}>
        {showBack && (
          <IconButton aria-label="رجوع" onClick={goBack} sx={{ color: AppColors.text }}>
            <ArrowForwardRounded />
          </IconButton>
        )}
        {icon}
        <Box sx={{ px: showBack || icon ? '8px' : 0, flex: '1 1 7rem', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {inPlaceOfTitle ?? (
            <>
              <Box component="h1" sx={{ m: 0, fontSize: rem(subtitle ? 16 : 18), fontWeight: 700, color: AppColors.text, overflowWrap: 'anywhere' }}>
                {title}
              </Box>
              {subtitle}
            </>
          )}
        </Box>
        {actions && <Box sx={{ marginInlineStart: 'auto', display: 'flex', alignItems: 'center', gap: '4px' }}>{actions}</Box>}
      </Box>
      {tabs}
    </Box>
  );
}

export interface PageActionProps {
  /** What the action does: its tooltip and its name for a screen reader. */
  label: string;
  icon: ReactNode;
  onTap: () => void;
  disabled?: boolean;
  color?: string;
}

/** An icon action of a page's title bar, with its tooltip. */
export function PageAction({ label, icon, onTap, disabled = false, color = AppColors.text }: PageActionProps) {
  return (
    <Tooltip title={label}>
      {/* A disabled button takes no pointer events; the wrapper still shows the tooltip. */}
      <span>
        <IconButton aria-label={label} onClick={onTap} disabled={disabled} sx={{ color }}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
