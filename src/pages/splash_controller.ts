// What the splash does, apart from drawing: push subscriptions for the whole
// process, the permission questions, and moving on to the loader exactly once.
import { AttService } from '../constants/ads/att_service';
import { pushMessaging } from '../platform/push';
import type { PushMessage } from '../platform/push/types';
import { AppNotificationDisplay } from '../services/notification_display';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../constants/error_markers';

let processSubscribed = false;

/** A new start of the process: its subscriptions are made afresh. */
export function beginSplashProcess(): void {
  processSubscribed = false;
}

function onForegroundMessage(message: PushMessage): void {
  AppNotificationDisplay.showFromRemoteMessage(message).catch((e: unknown) =>
    debugLog(`[NOTIFY] could not show a message: ${errorText(e)}`),
  );
  debugLog(
    `Foreground Notification:\nTitle: ${message.notification?.title ?? ''}\nBody: ${message.notification?.body ?? ''}`,
  );
}

/** Never cancelled: these serve the process after the splash is gone. */
function subscribeForProcess(): void {
  if (processSubscribed) return;
  processSubscribed = true;
  pushMessaging.onForegroundMessage(onForegroundMessage);
  // A tapped notification only opens the app; it leads to no particular screen.
  pushMessaging.onNotificationOpenedApp(() => undefined);
  pushMessaging.getInitialMessage().catch(() => undefined);
}

export class SplashController {
  private disposed = false;
  private moved = false;

  constructor(private readonly goToLoader: () => void) {}

  start(): void {
    subscribeForProcess();
  }

  /** Called after the first frame, so the splash shows behind the system dialogs. */
  async _bootstrapPermissionsThenContinue(): Promise<void> {
    // Each question fails on its own: a failed one must not skip the other.
    try {
      await AttService.requestIfNeeded();
    } catch (e) {
      debugLog(`tracking status request failed: ${errorText(e)}`);
    }
    if (pushMessaging.permissionAtStart) {
      try {
        await pushMessaging.requestPermission({ alert: true, badge: true, sound: true });
      } catch (e) {
        debugLog(`notification permission request failed: ${errorText(e)}`);
      }
    }
    if (!this.disposed) this.navigationPage();
  }

  navigationPage(): void {
    if (this.disposed || this.moved) return;
    this.moved = true;
    this.goToLoader();
  }

  dispose(): void {
    this.disposed = true;
  }
}
