/*
 * Checks push start-up, topic subscription and token handling against a fake messaging platform.
 * The tests set errors or a token on the fake, call the service, then read the recorded platform
 * calls and the lines written to console.log. Most build their own FirebaseService, because the
 * initialized state lives in the instance and a shared one would skip its start-up.
 */
import { fakePush, pushCalls } from '../platform/testing/push';
import { debugLog } from '../utils/debug_log';
import { FirebaseService, _firebaseMessagingBackgroundHandler } from './firebase_service';

/**
 * Works only while console.log is a jest mock; the first argument of each call is taken as the
 * line.
 */
const logLines = () => (console.log as jest.Mock).mock.calls.map((c) => String(c[0]));
/**
 * Pending promise callbacks run before setImmediate fires, so subscription results have been
 * logged by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('FirebaseService', () => {
  it('does its work once, also when asked twice at the same time', async () => {
    const service = new FirebaseService();
    // The first two calls overlap and share one running promise; the third comes after success and
    // returns at once.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(pushCalls.names().filter((n) => n === 'initialize')).toEqual(['initialize']);
    expect(pushCalls.names()).toContain('setBackgroundMessageHandler');
    expect(fakePush.tokenRefresh.size).toBe(1);
    expect(logLines()).toEqual(['Firebase initialized successfully']);
  });

  it('stays uninitialised after a failure, and a later call tries again', async () => {
    const service = new FirebaseService();
    fakePush.initializeError = new Error('no google-services.json');
    // This resolves although start-up failed, because the service logs the error instead of
    // rejecting. The missing refresh listener shows that start-up stopped at the first step.
    await service.initialize();
    expect(fakePush.tokenRefresh.size).toBe(0);
    expect(logLines()).toEqual(['Firebase initialization error: Error: no google-services.json']);

    fakePush.initializeError = undefined;
    await service.initialize();
    expect(fakePush.tokenRefresh.size).toBe(1);
    expect(logLines()).toContain('Firebase initialized successfully');
  });

  it.each([
    ['succeeds', undefined, '✅ Subscribed to topic successfully'],
    [
      'fails',
      new Error('SERVICE_NOT_AVAILABLE'),
      '❌ Error subscribing to topic: Error: SERVICE_NOT_AVAILABLE',
    ],
  ])(
    're-subscribes the topic on a new token, never logging it (subscription %s)',
    async (_l, error, line) => {
      await new FirebaseService().initialize();
      fakePush.topicError = error;
      const token = 'eXampleT0ken:APA91bHun4MxP5egoKMwt2KZFBaFUH';
      // The listener starts the subscription without returning its promise, so the test has to
      // settle before it reads the outcome.
      for (const listener of fakePush.tokenRefresh) listener(token);
      await settle();
      expect(pushCalls.calls).toContainEqual({
        name: 'subscribeToTopic',
        args: ['velmorapushtopic'],
      });
      expect(logLines()).toEqual(expect.arrayContaining(['✅ FCM Token received', line]));
      // A later line quoting the token, say in an error text, is scrubbed as well.
      debugLog(`send failed for ${token}`);
      expect(logLines().join('\n')).not.toContain(token);
      expect(logLines()).toContain('send failed for ***');
    },
  );

  it('hands out the token without writing it', async () => {
    fakePush.token = 'tok-abcdef-123456';
    expect(await new FirebaseService().getToken()).toBe('tok-abcdef-123456');
    expect(logLines()).toEqual(['FCM Token']);
    // Without a token there is nothing to register as a secret, and undefined reaches the caller
    // as it is.
    fakePush.token = undefined;
    expect(await new FirebaseService().getToken()).toBeUndefined();
  });

  it('lets a background message start messaging in its own context and shows nothing', async () => {
    // The handler is called directly, with no FirebaseService started, so the single initialize
    // call is its own.
    await _firebaseMessagingBackgroundHandler({ messageId: 'm-7', data: {} });
    expect(pushCalls.names()).toEqual(['initialize']);
    expect(logLines()).toEqual(['Handling a background message: m-7']);
  });
});
