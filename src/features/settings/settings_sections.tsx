// The sections of the settings page, top to bottom. Each draws its rows and hands taps to the page's hooks.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { SvgIconComponent } from '@mui/icons-material';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { AppColors, textOnFill, withOpacity } from '../../core/theme/app_colors';
import { rem } from '../../core/theme/app_theme';
import { ComingSoonBadge, LinkStrip, SectionTitle, SettingsCard, SettingsTile, SwitchTile } from './settings_parts';
import type { LockState } from './settings_hooks';
import { Entrance } from '../../core/widgets/entrance';

/**
 * Fixed vertical space as an element of its own, so that a section can carry the space beneath it
 * without a margin on its content.
 */
export function Gap({ px }: { px: number }) {
  // `flex: '0 0 auto'` stops a flex column from squeezing the gap when content is tall. The number
  // is read as pixels by `sx` only above 1: MUI turns sizes from 0 to 1 into percentages, so
  // `px={1}` would mean 100%, while 24 means 24px.
  return <Box sx={{ height: px, flex: '0 0 auto' }} />;
}

/** A titled section: its heading, its content fading in after `delayMs`, and the space under it. */
export function Section({
  title,
  icon,
  color,
  delayMs,
  gapAfter = 24,
  children,
}: {
  title: string;
  /**
   * The component itself, not an element; `SectionTitle` receives it together with `color`.
   */
  icon: SvgIconComponent;
  color: string;
  /**
   * Milliseconds handed to `Entrance`. The caller picks the value; it is not worked out from the
   * section's position, so neighbouring sections need to be timed by hand.
   */
  delayMs: number;
  /**
   * Pixels below the content, 24 unless given. `SecuritySection` asks for 40.
   */
  gapAfter?: number;
  /**
   * May be a falsy value. `CloudSection` passes `configured && (...)` as its single child, so an
   * unconfigured backend arrives here as `false`.
   */
  children: ReactNode;
}) {
  // The heading sits outside `Entrance`, so it does not wait for the delay. The test on `children`
  // avoids an empty animated wrapper: with `false` the heading and the gap are still drawn, with
  // nothing between them.
  return (
    <>
      <SectionTitle title={title} icon={icon} color={color} />
      {children ? <Entrance delayMs={delayMs}>{children}</Entrance> : null}
      <Gap px={gapAfter} />
    </>
  );
}

/** The workspace's letter and name, then the strips to the referral pages. */
export function PageTop({ name, onEarnings, onReferral }: { name: string; onEarnings: () => void; onReferral: () => void }) {
  // Three separate `Entrance` wrappers with delays of 0, 20 and 25 ms let the name come first and
  // the strips follow. `name` is drawn as given, so any fallback for a missing workspace has to be
  // chosen by the caller.
  return (
    <>
      <Entrance delayMs={0}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <Box
            sx={{
              width: 64,
              height: 64,
              borderRadius: '16px',
              background: withOpacity(AppColors.primary, 0.2),
              color: AppColors.primary,
              fontSize: rem(28),
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            م
          </Box>
          <Box data-testid="settings-header-name" sx={{ fontSize: rem(18), fontWeight: 700, color: AppColors.text }}>
            {name}
          </Box>
        </Box>
      </Entrance>
      <Gap px={20} />
      <Entrance delayMs={20}>
        <LinkStrip text="أرباح الإحالة — عرض مفصّل" icon={MonetizationOnRounded} color={AppColors.amber} onTap={onEarnings} />
      </Entrance>
      <Gap px={10} />
      <Entrance delayMs={25}>
        <LinkStrip text="لوحة الإحالة — الكود والمُحالون" icon={CardGiftcardRounded} color={AppColors.purple} onTap={onReferral} />
      </Entrance>
      <Gap px={24} />
    </>
  );
}

/**
 * Takes no props because its rows are fixed and have no `onTap`; each shows a badge in the
 * trailing slot instead. Making one of them work means adding a callback prop here and passing it
 * from the screen, as the other sections do.
 */
export function IntegrationsSection() {
  return (
    <Section title="التكاملات والربط" icon={LinkRounded} color={AppColors.purple} delayMs={200}>
      <SettingsCard>
        <SettingsTile title="Shopify" subtitle="قريباً" icon={ShoppingCartRounded} trailing={<ComingSoonBadge />} />
        <SettingsTile title="Stripe" subtitle="قريباً" icon={CreditCardRounded} trailing={<ComingSoonBadge />} />
        <SettingsTile title="Slack" subtitle="قريباً" icon={ChatRounded} trailing={<ComingSoonBadge />} />
      </SettingsCard>
    </Section>
  );
}

/**
 * Everything shown is controlled from outside: the section keeps no copy of a switch's value, so a
 * switch changes when new props arrive.
 */
export interface SecuritySectionProps {
  notif: { invoices: boolean; ai: boolean };
  /**
   * `which` uses the same two names as the fields of `notif`, so one callback serves both
   * switches. `value` is the state being asked for, not the present one.
   */
  onNotif: (which: 'invoices' | 'ai', value: boolean) => void;
  /**
   * `enabled` governs the PIN and biometric rows, `bioAvailable` decides whether the biometric
   * switch can appear, and `bioEnabled` is the position of that switch.
   */
  lockState: LockState;
  /**
   * A request, not a report. The switch shows `lockState.enabled`, so if the request fails and the
   * state is left alone, the value passed to the switch stays as it was.
   */
  onLock: (value: boolean) => void;
  onChangePin: () => void;
  onBio: (value: boolean) => void;
}

/**
 * The number of rows follows the lock state. With the lock off there are four: two notification
 * switches, the lock switch and the two-factor row. Turning it on adds the PIN row, making five,
 * and a device with `bioAvailable` gets the biometric switch as a sixth. `bioAvailable` without
 * `enabled` adds nothing.
 */
export function SecuritySection({ notif, onNotif, lockState, onLock, onChangePin, onBio }: SecuritySectionProps) {
  return (
    <Section title="الإشعارات والأمان" icon={ShieldRounded} color={AppColors.warning} delayMs={300} gapAfter={40}>
      <SettingsCard>
        <SwitchTile title="تنبيهات الفواتير المتأخرة" icon={NotificationsRounded} checked={notif.invoices} color={AppColors.primary} onChange={(v) => onNotif('invoices', v)} />
        <SwitchTile title="تنبيهات الذكاء الاصطناعي" icon={AutoAwesomeRounded} checked={notif.ai} color={AppColors.primary} onChange={(v) => onNotif('ai', v)} />
        <SwitchTile
          title="قفل التطبيق بالـ PIN"
          subtitle={lockState.enabled ? 'مفعّل' : 'غير مفعّل'}
          icon={LockRounded}
          checked={lockState.enabled}
          color={AppColors.primary}
          onChange={onLock}
        />
        {lockState.enabled && (
          <SettingsTile
            title="تغيير رمز PIN"
            subtitle="اضغط لتعيين رمز جديد"
            icon={PinRounded}
            trailing={<ChevronLeftRounded sx={{ fontSize: rem(20), color: AppColors.textMuted }} />}
            onTap={onChangePin}
          />
        )}
        {lockState.enabled && lockState.bioAvailable && (
          <SwitchTile
            title="فتح بالبصمة"
            subtitle="استخدم بصمة الإصبع أو الوجه"
            icon={FingerprintRounded}
            checked={lockState.bioEnabled}
            color={AppColors.primary}
            onChange={onBio}
          />
        )}
        <SettingsTile title="المصادقة الثنائية (2FA)" subtitle="قريباً" icon={VerifiedUserRounded} trailing={<ComingSoonBadge />} />
      </SettingsCard>
    </Section>
  );
}

/**
 * The flags are read in order: `configured` decides whether there is a card, `signedIn` which
 * account state it shows, and `isSyncing` matters just within the signed-in state.
 */
export interface CloudSectionProps {
  configured: boolean;
  signedIn: boolean;
  /**
   * Null or empty while signed in gives a plain "connected" title instead of an address. It is
   * ignored when signed out.
   */
  userEmail: string | null;
  /**
   * Text ready for display, inserted unchanged after the label. Null means that no sync is known,
   * which has its own wording; an empty string would not count as null.
   */
  lastSync: string | null;
  /**
   * Replaces the sync button with a spinner, so a second sync cannot be started from this row
   * meanwhile. The sign-out row stays active during a sync.
   */
  isSyncing: boolean;
  onSignIn: () => void;
  onSync: () => void;
  onSignOut: () => void;
}

/**
 * Works out the title and the trailing control first and then places them in one tile, so that
 * signed-in and signed-out states share the same layout.
 */
export function CloudSection({ configured, signedIn, userEmail, lastSync, isSyncing, onSignIn, onSync, onSignOut }: CloudSectionProps) {
  // The address is forced to left-to-right so its characters keep their order within Arabic text,
  // and then aligned right to line up with the other titles. The alignment is an inline style,
  // which takes precedence over the class that `sx` generates. `display: 'block'` is needed
  // because the ellipsis has no effect on an inline span.
  const title = signedIn ? (
    userEmail ? (
      <Box component="span" dir="ltr" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} style={{ textAlign: 'right' }}>
        {userEmail}
      </Box>
    ) : (
      'متصل'
    )
  ) : (
    'غير مسجّل'
  );
  // `signedIn` is tested before `isSyncing`, so a signed-out user gets the sign-in button even if
  // the sync flag is still true. The button repeats its background under `&:hover` because MUI's
  // contained variant otherwise changes colour there.
  const trailing = !signedIn ? (
    <Button
      variant="contained"
      onClick={onSignIn}
      sx={{ width: 'auto', minHeight: 36, px: 2, fontSize: rem(14), background: AppColors.indigo, color: textOnFill(AppColors.indigo), borderRadius: '10px', fontWeight: 700, fontFamily: 'inherit', minWidth: 0, '&:hover': { background: AppColors.indigo } }}
    >
      دخول
    </Button>
  ) : isSyncing ? (
    <CircularProgress size={20} thickness={4} sx={{ color: AppColors.indigo }} aria-label="جارٍ المزامنة" />
  ) : (
    <IconButton aria-label="مزامنة الآن" onClick={onSync} sx={{ color: AppColors.indigo }}>
      <SyncRounded />
    </IconButton>
  );
  // The subtitle follows the same order as the title: signed out gives the invitation to sign in,
  // signed in with a null `lastSync` gives the "not synced yet" text, and otherwise the last sync
  // is shown. With `configured` false the heading remains and the card is left out.
  return (
    <Section title="مزامنة البيانات" icon={CloudSyncRounded} color={AppColors.indigo} delayMs={180}>
      {configured && (
        <SettingsCard label="الحساب السحابي">
          <SettingsTile
            title={title}
            subtitle={!signedIn ? 'سجّل للحفاظ على بياناتك في السحابة' : lastSync === null ? 'لم تتم المزامنة بعد' : `آخر مزامنة: ${lastSync}`}
            icon={signedIn ? CloudDoneRounded : CloudOffRounded}
            iconColor={signedIn ? AppColors.indigo : AppColors.textMuted}
            iconBackground={withOpacity(AppColors.indigo, 0.15)}
            trailing={trailing}
          />
          {signedIn && (
            <ButtonBase
              onClick={onSignOut}
              sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px', justifyContent: 'flex-start', fontFamily: 'inherit' }}
            >
              <LogoutRounded sx={{ fontSize: rem(20), color: AppColors.error, mx: '8px' }} />
              <Box component="span" sx={{ fontSize: rem(13), color: AppColors.error }}>
                تسجيل الخروج من المزامنة
              </Box>
            </ButtonBase>
          )}
        </SettingsCard>
      )}
    </Section>
  );
}

/**
 * `onOpen` goes straight to the tile, with no delay or promise in between, which keeps the opening
 * of the link inside the tap. The label in the trailing slot is a plain box without a handler of
 * its own.
 */
export function SupportSection({ onOpen }: { onOpen: () => void }) {
  return (
    <Section title="تواصل معنا" icon={HeadsetMicRounded} color={AppColors.whatsapp} delayMs={380}>
      <SettingsCard>
        <SettingsTile
          title="واتساب الدعم الفني"
          subtitle="تواصل معنا مباشرة للمساعدة والاستفسارات"
          icon={ChatRounded}
          iconColor={AppColors.whatsapp}
          iconBackground={withOpacity(AppColors.whatsapp, 0.12)}
          trailing={
            <Box sx={{ px: '12px', py: '4px', borderRadius: '12px', fontSize: rem(12), fontWeight: 700, color: AppColors.whatsapp, background: withOpacity(AppColors.whatsapp, 0.15) }}>
              تواصل
            </Box>
          }
          onTap={onOpen}
        />
      </SettingsCard>
    </Section>
  );
}

/** The sign-out button, the strip that counts taps, and the administrator's button once it shows. */
export function PageFoot({ onLogout, onStripTap, showAdmin, onAdmin }: { onLogout: () => void; onStripTap: () => void; showAdmin: boolean; onAdmin: () => void }) {
  // Holds no count itself: the strip reports each click, and the caller decides when `showAdmin`
  // turns true. The strip is an empty box 24px high, kept from shrinking by its `flex` value and
  // hidden from assistive technology by `aria-hidden`. It lies outside `Entrance`, so the 400 ms
  // delay applies to the sign-out button alone.
  return (
    <>
      <Entrance delayMs={400}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button onClick={onLogout} startIcon={<LogoutRounded />} sx={{ color: AppColors.error, fontWeight: 700, fontFamily: 'inherit', gap: 1 }}>
            تسجيل الخروج
          </Button>
        </Box>
      </Entrance>
      <Box data-testid="admin-strip" aria-hidden onClick={onStripTap} sx={{ width: '100%', height: 24, flex: '0 0 auto' }} />
      {showAdmin && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="contained"
            onClick={onAdmin}
            sx={{ width: 'auto', minHeight: 40, px: 3, fontSize: rem(14), background: AppColors.sync, color: textOnFill(AppColors.sync), borderRadius: '10px', fontWeight: 700, fontFamily: 'inherit', '&:hover': { background: AppColors.sync } }}
          >
            لوحة التحكم
          </Button>
        </Box>
      )}
      <Gap px={40} />
    </>
  );
}
