// The notification list: one request per opening, nothing kept between them.
import { ensureAuthSessionLoaded, get } from '../constants/api_constants';
import { errorText } from '../constants/error_markers';
import { notificationRecords, type NotificationRecord } from '../model/notification_record';
import { isJsonMap } from '../services/auth_session';
import { debugLog } from '../utils/debug_log';
import { observableValue } from '../utils/observable';

export const noNotificationsText = 'No notifications yet';

export interface NotificationSettingsState {
  _loading: boolean;
  _notifications: readonly NotificationRecord[];
}

export class NotificationSettingsController {
  /**
   * Both writes in `start` replace the whole object, so a state handed out earlier keeps its
   * values.
   */
  private readonly store = observableValue<NotificationSettingsState>({
    _loading: true,
    _notifications: [],
  });
  disposed = false;

  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  /** Any failure (no connection, an error status, a body of another shape) is an empty list. */
  start = async (): Promise<void> => {
    this.store.value = { _loading: true, _notifications: [] };
    let notifications: NotificationRecord[] = [];
    try {
      // Awaited inside the `try`, so a session that fails to load also ends as an empty list
      // instead of a rejected `start`.
      await ensureAuthSessionLoaded();
      const answer = await get('notifications');
      // An answer that is no JSON map keeps the empty list set above and logs nothing, unlike a
      // thrown error.
      if (isJsonMap(answer)) notifications = notificationRecords(answer.data);
    } catch (e) {
      debugLog(`Notifications load failed: ${errorText(e)}`);
    }
    // `dispose` does not cancel the request. Its answer is dropped here, so a closed controller
    // publishes no list.
    if (this.disposed) return;
    this.store.value = { _loading: false, _notifications: notifications };
  };

  dispose(): void {
    this.disposed = true;
  }
}
