// Push notifications: asks for permission, notes foreground messages, and keeps this device's token
// registered in the cloud for the signed-in user. The app shows nothing for a message itself.
import { defaultPushMessaging, type PushMessage, type PushMessaging } from '../../platform/push';
import { SupabaseService } from './supabase_service';
import { buildSettings } from '../config/build_settings';

/** Handler of messages received in the background: nothing to do. */
export async function firebaseBackgroundHandler(_message: PushMessage): Promise<void> {}

export interface NotificationServiceOptions {
  messaging?: PushMessaging;
  saveDeviceToken?: (token: string) => Promise<void>;
  /** Where the diagnostic lines go. */
  debug?: (line: string) => void;
  /** How long start-up waits for an unanswered permission prompt before going on. */
  permissionWaitMs?: number;
}

function failureName(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code !== '') return code;
  return e instanceof Error ? e.name : typeof e;
}

export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  static setInstance(service: NotificationService | null): void {
    NotificationService._instance = service;
  }

  private readonly _messaging: PushMessaging;
  private readonly _options: NotificationServiceOptions;

  constructor(options: NotificationServiceOptions = {}) {
    this._options = options;
    this._messaging = options.messaging ?? defaultPushMessaging(buildSettings());
  }

  private _debug(line: string): void {
    (this._options.debug ?? ((l: string) => console.debug(l)))(line);
  }

  /**
   * Asks for permission, installs the message handlers, listens to token refreshes and registers the
   * present token. Never fails and never holds start-up for long: a prompt left unanswered is waited
   * for in the background, and a failure becomes one diagnostic line.
   */
  async init(): Promise<void> {
    try {
      const permission = this._messaging.requestPermission().then(
        () => true,
        (e: unknown) => {
          this._debug(`[FCM] permission request failed: ${failureName(e)}`);
          return true;
        },
      );
      const waitMs = this._options.permissionWaitMs ?? 3000;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const answered = await Promise.race([
        permission,
        new Promise<false>((resolve) => {
          timer = setTimeout(() => resolve(false), waitMs);
        }),
      ]);
      clearTimeout(timer);
      this._messaging.onBackgroundMessage(firebaseBackgroundHandler);
      this._messaging.onForegroundMessage((message) => this._onForeground(message));
      this._messaging.onTokenRefresh((token) => void this._saveToken(token));
      if (answered) await this._registerPresentToken();
      else void permission.then(() => this._registerPresentToken());
    } catch (e) {
      this._debug(`[FCM] init failed: ${failureName(e)}`);
    }
  }

  private async _registerPresentToken(): Promise<void> {
    try {
      const token = await this._messaging.getToken();
      if (token) await this._saveToken(token);
    } catch (e) {
      this._debug(`[FCM] token request failed: ${failureName(e)}`);
    }
  }

  private async _saveToken(token: string): Promise<void> {
    const save = this._options.saveDeviceToken ?? ((t: string) => SupabaseService.instance.saveDeviceToken(t));
    try {
      await save(token);
    } catch {
      // the cloud call swallows its own failures; nothing more to do here
    }
  }

  private _onForeground(message: PushMessage): void {
    this._debug(`[FCM] foreground: ${message.notification?.title ?? 'null'}`);
  }
}
