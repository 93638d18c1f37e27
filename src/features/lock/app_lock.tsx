// How the root view is given the app lock: the lock questions, whether it opens locked, and the lock screen.
import type { ReactNode } from 'react';
import { LockService } from '../../core/services/lock_service';
import { LockScreen } from './lock_screen';

export interface AppLockProps {
  lock: {
    isLockEnabled(): Promise<boolean>;
    isPinSet(): Promise<boolean>;
    recordPause(): Promise<void>;
    shouldLockOnResume(): Promise<boolean>;
  };
  initiallyLocked: boolean;
  renderLockScreen: (onUnlocked: () => void) => ReactNode;
}

export function appLockProps(service: LockService = LockService.instance): AppLockProps {
  return {
    lock: {
      isLockEnabled: () => service.isLockEnabled(),
      isPinSet: () => service.isPinSet(),
      recordPause: () => service.recordPause(),
      // A lock screen needs a PIN to be left by, on resume as at start.
      shouldLockOnResume: () => service.shouldLockOnReturn(),
    },
    // Read now, before the first paint, so the books never show before the lock screen.
    initiallyLocked: service.shouldLockAtStart(),
    renderLockScreen: (onUnlocked) => <LockScreen onUnlocked={onUnlocked} service={service} />,
  };
}
