/*
 * Tests the attribution start, the linking of a user id and the install report, with a fake SDK
 * and the dev service. The tracking module keeps its started state in module variables, so each
 * case takes its own set of modules from freshProcess. Results are read from the fake's call list,
 * the log lines or the requests the dev service recorded. Settings and fakes must be changed
 * through the returned parts, since other copies of those modules would not affect the run.
 */
import { withDevService } from '../../dev-service/test_support';
import { closedPort } from '../platform/testing/test_server';

/**
 * These aliases are types only and load nothing, so the modules first run inside isolateModules.
 */
type Tracking = typeof import('./tracking');
type Fakes = typeof import('../platform/testing/attribution');
type Settings = typeof import('../constants/build_settings');
type Prefs = typeof import('../platform/testing/preferences');

const service = withDevService();
const devKey = 'aB3dE5gH7jK9mN1pQ3sT5v';
const logLines = () => (console.log as jest.Mock).mock.calls.map((c) => String(c[0]));
/**
 * setCustomerUserId returns no promise to await. One turn of the event loop lets its then handlers
 * run and log.
 */
const settle = () => new Promise((r) => setImmediate(r));

/** One run of the app: its own modules, as a new process has; stored preferences carried over. */
function freshProcess(stored = new Map()) {
  // The assertion holds because isolateModules calls its function synchronously, so parts is
  // filled before the next statement.
  let parts!: { tracking: Tracking; fakes: Fakes; settings: Settings; prefs: Prefs };
  jest.isolateModules(() => {
    parts = {
      tracking: jest.requireActual<Tracking>('./tracking'),
      fakes: jest.requireActual<Fakes>('../platform/testing/attribution'),
      settings: jest.requireActual<Settings>('../constants/build_settings'),
      prefs: jest.requireActual<Prefs>('../platform/testing/preferences'),
    };
  });
  // Copied in before any tracking call, so a second run can find what the first one stored.
  for (const [k, v] of stored) parts.prefs.preferenceStore.set(k, v);
  parts.settings.overrideBuildSettings({
    apiBaseUrl: service().apiBaseUrl,
    attributionDevKey: devKey,
  });
  return parts;
}

describe('AppsFlyerService', () => {
  it('starts the SDK once, with the key, debug off and both callbacks on', async () => {
    const { tracking, fakes } = freshProcess();
    // The two simultaneous calls share one pending start, and the third finds started already
    // true. Together they must give a single "init" entry.
    await Promise.all([tracking.AppsFlyerService.init(), tracking.AppsFlyerService.init()]);
    await tracking.AppsFlyerService.init();
    expect(fakes.attributionCalls.calls).toEqual([
      {
        name: 'init',
        args: [
          { devKey, appId: 'com.corvathd', debug: false, conversionData: true, deepLinks: true },
        ],
      },
    ]);
    expect(logLines()).toEqual(['AppsFlyer SDK initialized']);
  });

  it.each([
    ['the SDK fails', 'sdk down', 'AppsFlyer init error: Error: sdk down'],
    ['the build has no key', '', 'AppsFlyer init error: no developer key in this build'],
  ])('stays not started when %s, and a later call tries again', async (_l, failure, line) => {
    const { tracking, fakes, settings } = freshProcess();
    if (failure === '') settings.overrideBuildSettings({ attributionDevKey: '' });
    else fakes.fakeAttribution.initError = new Error(failure);
    // init resolves even when the start failed, so the case has to look at started and the log
    // line.
    await tracking.AppsFlyerService.init();
    expect(tracking.AppsFlyerService.started).toBe(false);
    expect(logLines()).toEqual([line]);

    // The key is read at the time of each start, so this override reaches the module that is
    // already loaded.
    settings.overrideBuildSettings({ attributionDevKey: devKey });
    fakes.fakeAttribution.initError = undefined;
    await tracking.AppsFlyerService.init();
    expect(tracking.AppsFlyerService.started).toBe(true);
  });

  it('links nothing for a sign-in before the SDK started, and does not retry it later', async () => {
    const { tracking, fakes } = freshProcess();
    // This id is dropped, not queued: after init the call list still holds only "init".
    tracking.AppsFlyerService.setCustomerUserId('4711');
    await tracking.AppsFlyerService.init();
    await settle();
    expect(fakes.attributionCalls.names()).toEqual(['init']);

    tracking.AppsFlyerService.setCustomerUserId('');
    tracking.AppsFlyerService.setCustomerUserId('4712');
    await settle();
    // slice(1) skips the "init" entry. The empty id left no call, so "4712" is the only one.
    expect(fakes.attributionCalls.calls.slice(1)).toEqual([
      { name: 'setCustomerUserId', args: ['4712'] },
    ]);
    expect(logLines()).toContain('AppsFlyer customer user id set');
  });
});

describe('InstallTracker', () => {
  it('reports at every start, with the same device id', async () => {
    // The service is shared by the cases, so reports from earlier ones are emptied out first.
    service().requests.length = 0;
    const first = freshProcess();
    await first.tracking.InstallTracker.track();
    // Passing on the first run's store is what lets both reports carry one device id.
    const second = freshProcess(first.prefs.preferenceStore);
    await second.tracking.InstallTracker.track();

    const reports = service().requests.filter((r) => r.path === 'track_install');
    expect(reports.map((r) => r.status)).toEqual([200, 200]);
    const [a, b] = reports.map((r) => r.fields);
    expect(Object.keys(a)).toEqual(['device_id', 'platform', 'app_version']);
    expect(a).toEqual(b);
    // The id is two runs of digits joined by a hyphen.
    expect(a.device_id).toMatch(/^\d+-\d+$/);
    expect(a.platform).toBe('android');
  });

  it('ignores a service it cannot reach', async () => {
    const { tracking, settings } = freshProcess();
    settings.overrideBuildSettings({
      apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/`,
    });
    // The refused connection must not surface: track resolves with undefined instead of rejecting.
    await expect(tracking.InstallTracker.track()).resolves.toBeUndefined();
  });
});
