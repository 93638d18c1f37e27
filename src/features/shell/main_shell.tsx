// The tab shell: the routed page above a bar of five entries — home, the three tabs of the workspace's
// business profile, and "more", which opens a sheet with the profile's other screens and the mode switch.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowBackIosRounded from '@mui/icons-material/ArrowBackIosRounded';
import { BusinessProfileConfig, type ProfileConfig, type ProfileNavItem } from '../../core/config/business_profiles';
import { useAppProvider, useAppProviderOnce } from '../../core/widgets/use_app_provider';
import { usePageLocation, useNavigator, type Navigator } from '../../core/navigation/navigator';
import { AppColors, argb, accentOn, withOpacity } from '../../core/theme/app_colors';
import { iconComponent } from '../../core/widgets/profile_icons';
import { isShellRoute } from '../../core/navigation/route_paths';
import { OnboardingOverlay } from '../../core/widgets/onboarding_tooltip';
import { BottomSheet, SheetHandle } from '../../core/widgets/bottom_sheet';
import { rem } from '../../core/theme/app_theme';

/**
 * One entry of the bar. The "more" entry has an empty route that is not navigated to; isMore
 * decides how an entry is drawn, when it is active and what a tap does.
 */
interface TabItem {
  icon: string;
  label: string;
  route: string;
  isMore: boolean;
}

/** Index of the active bar entry: 0 home, 1 to 3 the profile tabs, 4 "more". Matching is by text prefix. */
export function selectedIndex(location: string, tabs: readonly { route: string }[]): number {
  // Home is tested before the tabs because it is not part of the profile's list; its index 0 is
  // why the tabs start at 1.
  if (location.startsWith('/dashboard')) return 0;
  // The first matching tab wins, so order matters if one route is a prefix of another. With the
  // general tabs '/pos', '/inventory' and '/expenses', the location '/expenses?month=3' matches at
  // i = 2 and gives 3.
  for (let i = 0; i < tabs.length; i++) if (location.startsWith(tabs[i].route)) return i + 1;
  // Whatever matches nothing falls to the position after the last tab, which is 4 with three tabs
  // and is where MainShell places "more".
  return tabs.length + 1;
}

/** Whether the location belongs to the "more" sheet (no tab route is a prefix of it). */
export function isMoreRoute(location: string, tabs: readonly { route: string }[]): boolean {
  // Home is in no profile's tab list as far as this check knows, so without this line the
  // dashboard could count as a "more" screen. The test must stay the same as in selectedIndex, or
  // the two functions would disagree about the active entry.
  if (location.startsWith('/dashboard')) return false;
  return !tabs.some((t) => location.startsWith(t.route));
}

/** The profile, mode and lists the shell shows for a workspace (or for none). */
export function shellModel(workspace: { profileType?: string | null; simpleMode?: boolean | null } | null | undefined): {
  config: ProfileConfig;
  simple: boolean;
  tabs: readonly ProfileNavItem[];
  sheetItems: readonly ProfileNavItem[];
} {
  // The || operator also replaces an empty key, which ?? would let through to the lookup.
  const config = BusinessProfileConfig.ofKey(workspace?.profileType || 'general');
  // Here ?? is needed: only a missing or null mode becomes simple, while a stored false is kept.
  // With || full mode could not be reached.
  const simple = workspace?.simpleMode ?? true;
  // Only the sheet depends on the mode; the bottom tabs are the same in simple and full mode.
  return { config, simple, tabs: config.bottomTabs, sheetItems: simple ? config.simpleMoreItems : config.moreItems };
}

/** Opens a sheet entry: screens of the shell replace the location, screens above it are pushed so back returns. */
export function openSheetRoute(nav: Navigator, route: string): void {
  // The promise of push is deliberately not awaited, as nothing here uses a result from the pushed
  // screen.
  if (isShellRoute(route)) nav.go(route);
  else void nav.push(route);
}

/**
 * Everything shown is derived again on each render from the workspace and the location; the only
 * state kept here is whether the sheet is open. A tap changes the location through the navigator,
 * and a mode switch goes through the store, and both come back as a new render.
 */
export function MainShell({ child }: { child: ReactNode }) {
  const provider = useAppProvider();
  const nav = useNavigator();
  const location = usePageLocation();
  const [sheetOpen, setSheetOpen] = useState(false);
  const { config, simple, tabs, sheetItems } = shellModel(provider.currentWorkspace);
  const color = argb(config.color);
  // The order must agree with selectedIndex: home at 0, the profile tabs from 1, "more" last.
  // Putting an entry anywhere else would shift the highlight.
  const entries: TabItem[] = [
    { icon: 'dashboard', label: 'الرئيسية', route: '/dashboard', isMore: false },
    ...tabs.map((t) => ({ icon: t.icon, label: t.label, route: t.route, isMore: false })),
    { icon: 'keyboard_control', label: 'المزيد', route: '', isMore: true },
  ];
  const selected = selectedIndex(location, tabs);
  const more = isMoreRoute(location, tabs);
  return (
    <OnboardingOverlay>
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{child}</Box>
      <Box
        component="nav"
        sx={{
          background: AppColors.bars,
          borderTop: `1px solid ${AppColors.hairline}`,
          paddingBottom: 'env(safe-area-inset-bottom)',
          flex: '0 0 auto',
        }}
      >
        <Box sx={{ height: 64, display: 'flex' }} role="tablist">
          {entries.map((e, i) => {
            // "More" follows its own flag and the others need a matching index, so exactly one
            // entry is active. For the restaurant profile at '/inventory', selected is 4 and more
            // is true: entries 0 to 3 are off and the last is on.
            const active = e.isMore ? more : !more && i === selected;
            return (
              <TabEntry
                key={e.isMore ? 'more' : e.route}
                item={e}
                active={active}
                color={color}
                onTap={() => {
                  // Opening the sheet leaves the location alone, so the current tab stays
                  // highlighted until a sheet entry is chosen.
                  if (e.isMore) setSheetOpen(true);
                  else nav.go(e.route);
                }}
              />
            );
          })}
        </Box>
      </Box>
      <MoreSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        items={sheetItems}
        config={config}
        isSimple={simple}
        onOpenRoute={(route) => {
          // The open flag lives in the shell, which can stay mounted across the navigation, so it
          // has to be cleared here or the sheet would remain over the new screen.
          setSheetOpen(false);
          openSheetRoute(nav, route);
        }}
      />
    </Box>
    </OnboardingOverlay>
  );
}

/**
 * Draws one bar entry and holds no state; the caller decides whether it is active. "More" has a
 * look of its own, while the other entries take the profile's colour.
 */
function TabEntry({ item, active, color, onTap }: { item: TabItem; active: boolean; color: string; onTap: () => void }) {
  const Icon = iconComponent(item.icon);
  // The active "more" icon is white because it sits on the gradient. An ordinary active icon uses
  // the profile colour as adjusted by accentOn for the bar's background.
  const iconColor = item.isMore ? (active ? AppColors.white : AppColors.textMuted) : active ? accentOn(color, AppColors.bars, 3) : AppColors.textMuted;
  // The label sits on the bar itself, below the box, so even the "more" label is fitted to the
  // bar's background and not to the gradient.
  const labelColor = active ? accentOn(item.isMore ? AppColors.purple : color, AppColors.bars) : AppColors.textMuted;
  // "More" gets a fixed square with a visible border, while an ordinary box is as large as its
  // icon and padding. The transparent border there takes up the same one pixel without being seen.
  const box = item.isMore
    ? {
        width: 44,
        height: 44,
        borderRadius: '14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: `1px solid ${active ? AppColors.purple : AppColors.hairline}`,
      }
    : { padding: '6px', borderRadius: '10px', display: 'flex', border: '1px solid transparent' };
  // The gradient runs from left to right on screen whatever the text direction, so it is an inline style.
  const fill = item.isMore
    ? active
      ? 'linear-gradient(to right, #7C4DFF, #5E35B1)'
      : AppColors.surface
    : active
      ? withOpacity(color, 0.12)
      : 'transparent';
  // A zero flex basis gives the entries equal widths whatever their labels, for example 72px each
  // for five entries on a bar 360px wide. With minWidth 0 a long label cannot push its tab wider,
  // which the ellipsis below depends on.
  return (
    <ButtonBase
      role="tab"
      aria-selected={active}
      aria-label={item.label}
      onClick={onTap}
      sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center' }}
    >
      <Box sx={{ ...box, transition: 'background 200ms, border-color 200ms' }} style={{ background: fill }}>
        <Icon sx={{ fontSize: rem(22), color: iconColor, transition: 'color 200ms' }} />
      </Box>
      <Box
        component="span"
        sx={{
          mt: '2px',
          fontFamily: 'Tajawal, sans-serif',
          fontSize: rem(10),
          fontWeight: active ? 700 : 500,
          color: labelColor,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          // Labels too long for their tab at large text sizes are cut short; the tab keeps its full name.
          maxWidth: '100%',
          px: '2px',
          boxSizing: 'border-box',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {item.label}
      </Box>
    </ButtonBase>
  );
}

/**
 * The parent owns all of this. The items arrive already chosen for the current mode, so isSimple
 * serves only the toggle and must come from the same shellModel result as the list.
 */
interface MoreSheetProps {
  open: boolean;
  onClose: () => void;
  items: readonly ProfileNavItem[];
  config: ProfileConfig;
  isSimple: boolean;
  onOpenRoute: (route: string) => void;
}

function MoreSheet({ open, onClose, items, config, isSimple, onOpenRoute }: MoreSheetProps) {
  // The store is needed here only to call setSimpleMode; everything displayed comes in as props,
  // so the shell's own render keeps the sheet up to date.
  const provider = useAppProviderOnce();
  return (
    <BottomSheet open={open} onClose={onClose} label="المزيد" paperSx={{ maxHeight: '100%', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <SheetHandle space={{ pt: '12px', pb: '16px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: '20px' }}>
        <Box component="span" sx={{ fontSize: rem(18) }}>
          {config.emoji}
        </Box>
        <Box component="span" sx={{ width: 8 }} />
        <Box component="span" sx={{ fontFamily: 'Tajawal, sans-serif', fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>
          المزيد
        </Box>
        <Box sx={{ flex: 1 }} />
        <ModeToggle
          isSimple={isSimple}
          config={config}
          onTap={() => {
            // The new mode is stored in the background; the shell rebuilds when the books notify.
            void provider.setSimpleMode(!isSimple).catch(() => undefined);
            // Closes without waiting for the save, so the sheet goes away whether or not the save
            // succeeds. The next opening lists the entries of whichever mode the workspace then
            // has.
            onClose();
          }}
        />
      </Box>
      <Box sx={{ height: 12 }} />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {items.map((item) => {
          // The capital letter matters: JSX takes a lowercase tag as an HTML element, not as a
          // component held in a variable.
          const Icon = iconComponent(item.icon);
          return (
            <Box component="li" key={item.route}>
              <ButtonBase
                onClick={() => onOpenRoute(item.route)}
                sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '14px', px: '20px', py: '8px', justifyContent: 'flex-start' }}
              >
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '10px',
                    background: AppColors.innerBox,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flex: '0 0 auto',
                  }}
                >
                  <Icon sx={{ fontSize: rem(20), color: AppColors.textSecondary }} />
                </Box>
                <Box
                  component="span"
                  sx={{ flex: 1, textAlign: 'start', fontFamily: 'Tajawal, sans-serif', fontSize: rem(14), fontWeight: 600, color: AppColors.text }}
                >
                  {item.label}
                </Box>
                {/* A direction-following arrow: mirrored for right-to-left text, as the platform draws it. */}
                <ArrowBackIosRounded sx={{ fontSize: rem(14), color: AppColors.textMuted }} style={{ transform: 'scaleX(-1)' }} />
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ height: 8 }} />
    </BottomSheet>
  );
}

/**
 * Shows the mode in force, not the one a tap would bring. It changes nothing itself: onTap in
 * MoreSheet asks the store for the opposite mode.
 */
function ModeToggle({ isSimple, config, onTap }: { isSimple: boolean; config: ProfileConfig; onTap: () => void }) {
  const color = argb(config.color);
  const Icon = iconComponent(isSimple ? 'tune' : 'apps');
  // One colour serves both icon and text, so they change together: the profile's colour in simple
  // mode, a neutral one in full mode.
  const fg = isSimple ? color : AppColors.textSecondary;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={isSimple ? 'بسيط' : 'متقدم'}
      sx={{
        borderRadius: '20px',
        px: '10px',
        py: '6px',
        background: isSimple ? withOpacity(color, 0.15) : AppColors.innerBox,
        border: `1px solid ${isSimple ? color : AppColors.hairline}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Icon sx={{ fontSize: rem(13), color: fg }} />
      <Box component="span" sx={{ width: 4 }} />
      <Box component="span" sx={{ fontFamily: 'Tajawal, sans-serif', fontSize: rem(11), fontWeight: 600, color: fg }}>
        {isSimple ? 'بسيط' : 'متقدم'}
      </Box>
    </ButtonBase>
  );
}
