// Push messaging start-up, once per process.
import { errorText } from '../constants/error_markers';
import { pushMessaging } from '../platform/push';
import type { PushMessage } from '../platform/push/types';
import { debugLog, registerSecret } from '../utils/debug_log';

export const pushTopic = 'velmorapushtopic';

/**
 * Initialises messaging itself, because it can run in a context where FirebaseService has not
 * started. It only writes a log line and displays nothing.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await pushMessaging.initialize();
  debugLog(`Handling a background message: ${message.messageId ?? ''}`);
}

export class FirebaseService {
  static readonly _instance = new FirebaseService();
  private initialized = false;
  // Start-up and a background message may ask at once; the work still runs once.
  private running: Promise<void> | undefined;

  static initialize(): Promise<void> {
    return FirebaseService._instance.initialize();
  }

  static getToken(): Promise<string | undefined> {
    return FirebaseService._instance.getToken();
  }

  /**
   * Returns at once after a success, joins a start that is still running, or begins a new one. The
   * running promise is dropped when it settles, so a failed start can be tried again by a later
   * call.
   */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.running ??= this.start().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /**
   * Never rejects on a messaging error: it is logged and initialized stays false, so callers
   * cannot tell failure from the returned promise.
   */
  private async start(): Promise<void> {
    try {
      await pushMessaging.initialize();
      pushMessaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
      // The token is registered as a secret before anything is logged, so an error text from the
      // subscription that quotes it is already covered.
      pushMessaging.onTokenRefresh((token) => {
        registerSecret(token);
        debugLog('✅ FCM Token received');
        pushMessaging.subscribeToTopic(pushTopic).then(
          () => debugLog('✅ Subscribed to topic successfully'),
          (e: unknown) => debugLog(`❌ Error subscribing to topic: ${errorText(e)}`),
        );
      });
      // Set only after every step has gone through; set earlier, a failure would block the retry.
      this.initialized = true;
      debugLog('Firebase initialized successfully');
    } catch (e) {
      debugLog(`Firebase initialization error: ${errorText(e)}`);
    }
  }

  /**
   * Does not start messaging itself, and a platform error goes on to the caller.
   */
  async getToken(): Promise<string | undefined> {
    const token = await pushMessaging.getToken();
    // Never in a log line, even inside an error text that quotes it.
    if (token !== undefined) registerSecret(token);
    debugLog('FCM Token');
    return token;
  }
}
