/*
 * Drives a SubscriptionController against a test server and checks four things: its state, the
 * message bars, the calls that close the screen and the requests received. A signed-in user
 * without a subscription and a list of two plans are set up before each test. A test then changes
 * a route, the user or the connection; whether it does so before or after loaded() decides if the
 * plan load or only the later subscription is affected.
 */
import { user } from '../services/auth_session';
import {
  SubscriptionController,
  activatedText,
  freeRefusedText,
  guestText,
  isFreePlan,
  listFailedText,
  noSelectionText,
  offlineActivationText,
  selectedCardColor,
  unselectedCardColor,
} from './subscription_controller';
import { goOffline, json, recordedBars, signInAs, withWalletServer } from './wallet_test_support';

const { server, routes } = withWalletServer();
/**
 * One free and one paid plan. The ids are a number and a string on purpose for the tests below,
 * which expect both as text, and 'red' must not survive the load.
 */
const plans = [
  { id: 1, name: 'Free Trial', amount: '0.00', formatted_amount: 'Free', bgcolor: 'red' },
  { id: '2', name: 'Basic', amount: '4.99', formatted_amount: 'USD 4.99' },
];

// `user` is shared between tests and a successful activation sets its flag, so without this reset
// the refusal tests could find it already true.
beforeEach(() => {
  signInAs('free@corvat.tv');
  user.hasActiveSubscription = false;
  routes.plans = json({ status: true, data: plans });
});

/**
 * Builds a controller with recorders in place of the real bars and navigation, and waits for the
 * plans. A 1 is pushed per close, so [1] means closed exactly once and [] means still open.
 */
async function loaded() {
  const bars = recordedBars();
  const closes: number[] = [];
  const c = new SubscriptionController(() => closes.push(1), bars);
  expect(c.getState().loading).toBe(true);
  await c._loadPlans();
  return { c, bars, closes };
}

const colours = (c: SubscriptionController) =>
  c.getState().plans.map((p) => (p as { bgcolor?: string }).bgcolor);

describe('SubscriptionController._loadPlans', () => {
  it('shows the plans in order, every card in the unselected colour whatever the service sent', async () => {
    const { c } = await loaded();
    expect(c.getState().loading).toBe(false);
    expect(c.getState().plans.map((p) => (p as { name: string }).name)).toEqual([
      'Free Trial',
      'Basic',
    ]);
    expect(colours(c)).toEqual([unselectedCardColor, unselectedCardColor]);
    // Pins the literal value, so a change of the base colour or of the opacity shows up here and
    // not only on the screen.
    expect(unselectedCardColor).toBe('#12273BDD');
  });

  // None of these counts as offline or as a thrown error: the empty bars show that the load took
  // neither of the two branches that report listFailedText.
  it.each([
    ['"data" is not a list', json({ status: true, data: { id: 1 } })],
    ['"data" is missing', json({ status: true })],
    ['the service fails with a page', { status: 500, body: '<html>Bad gateway</html>' }],
    ['the session is refused', json({ message: 'Unauthenticated.' }, 401)],
  ])('shows no plans when %s, and stays', async (_what, answer) => {
    routes.plans = answer;
    const { c, bars, closes } = await loaded();
    expect(c.getState().plans).toEqual([]);
    expect(bars.shown).toEqual([]);
    expect(closes).toEqual([]);
  });

  it('keeps entries that are not objects as they are, uncoloured', async () => {
    routes.plans = json({ status: true, data: [plans[0], 'x'] });
    const { c } = await loaded();
    expect(c.getState().plans[1]).toBe('x');
  });

  it('offline says so and closes the screen', async () => {
    // The connection goes before loaded(), so it is the plan request itself that fails.
    await goOffline();
    const { c, bars, closes } = await loaded();
    expect(c.getState().loading).toBe(false);
    expect(bars.shown).toEqual([`error: ${listFailedText}`]);
    expect(closes).toEqual([1]);
  });
});

describe('selection', () => {
  it('colours only the chosen card black; choosing it again keeps it', async () => {
    const { c } = await loaded();
    // select() replaces the plan objects with recoloured copies, so the plans are read from the
    // state again before each choice.
    c.select(c.getState().plans[0] as Record<string, unknown>);
    expect(c.getState().selectedPlanId).toBe('1');
    c.select(c.getState().plans[1] as Record<string, unknown>);
    expect(c.getState().selectedPlanId).toBe('2');
    expect(colours(c)).toEqual([unselectedCardColor, selectedCardColor]);
    c.select(c.getState().plans[1] as Record<string, unknown>);
    expect(c.getState().selectedPlanId).toBe('2');
    // A partial match, because the stored plan also carries the bgcolor that select() gave it.
    expect(c._planById('2')).toMatchObject({ name: 'Basic' });
    expect(c._planById('3')).toBeUndefined();
  });
});

describe('Subscribe Now', () => {
  it('asks for a selection first, even from a guest, then asks the guest to sign in', async () => {
    // The controller takes an empty email for a guest. The plans still load, so a selection is
    // possible before the sign-in question comes up.
    signInAs('');
    const { c, bars } = await loaded();
    await c._handleTransferOnTap();
    c.select(c.getState().plans[0] as Record<string, unknown>);
    await c._handleTransferOnTap();
    expect(bars.shown).toEqual([`error: ${noSelectionText}`, `error: ${guestText}`]);
    expect(guestText).toBe('you need to login first ');
    // Both attempts must stop before the subscription call, so the server has seen no POST at all.
    expect(server().seen.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it.each([
    [
      'with its message',
      { status: true, message: 'Free Trial plan activated.' },
      'Free Trial plan activated.',
    ],
    ['without a message', { status: true }, activatedText],
  ])('activates a "0.00" plan by its id, %s, and closes', async (_what, body, text) => {
    routes['fund/subscribe_to_plan'] = json(body);
    const { c, bars, closes } = await loaded();
    c.select(c.getState().plans[0] as Record<string, unknown>);
    // Not awaited yet: loading is set before the first await inside the method, so it can be
    // checked while the request is still running.
    const running = c._handleTransferOnTap();
    expect(c.getState().loading).toBe(true);
    await running;
    const sent = server().seen.find((r) => r.method === 'POST');
    // The numeric id 1 was turned into text by planId and travels as the form field "plan".
    expect(sent?.body).toBe('plan=1');
    expect(bars.shown).toEqual([`success: ${text}`]);
    expect(user.hasActiveSubscription).toBe(true);
    expect(closes).toEqual([1]);
    expect(c.getState().loading).toBe(false);
  });

  // The controller reads only `error` from a refusal, so the last two rows also show that post()
  // delivers the 422 message and the server failure text under that name.
  it.each([
    [
      'its short "error"',
      json({ status: false, error: 'Already subscribed.' }),
      'Already subscribed.',
    ],
    ['no "error"', json({ status: false }), freeRefusedText],
    [
      'a 422 with a message',
      json({ status: false, message: 'Choose a plan.' }, 422),
      'Choose a plan.',
    ],
    ['a failure page', { status: 502, body: '<html>' }, 'Server error. Please try again.'],
  ])('a refusal shows %s and keeps the selection', async (_what, answer, text) => {
    routes['fund/subscribe_to_plan'] = answer;
    const { c, bars, closes } = await loaded();
    c.select(c.getState().plans[0] as Record<string, unknown>);
    await c._handleTransferOnTap();
    expect(bars.shown).toEqual([`error: ${text}`]);
    expect(c.getState().selectedPlanId).toBe('1');
    expect(user.hasActiveSubscription).toBe(false);
    expect(closes).toEqual([]);
  });

  it('offline says the subscription could not be completed', async () => {
    const { c, bars } = await loaded();
    c.select(c.getState().plans[0] as Record<string, unknown>);
    // Going offline only after the plans have loaded leaves a selection in place, so the failure
    // belongs to the subscription call.
    await goOffline();
    await c._handleTransferOnTap();
    expect(bars.shown).toEqual([`error: ${offlineActivationText}`]);
  });

  // Amounts may be text or numbers. A missing or unreadable one expects true, the same as zero.
  it.each([
    [{ amount: '0.00' }, true],
    [{ amount: '0' }, true],
    [{ amount: 0 }, true],
    [{}, true],
    [{ amount: 'free' }, true],
    [{ amount: '4.99' }, false],
    [{ amount: 10 }, false],
  ])('%j is free: %s', (plan, free) => {
    expect(isFreePlan(plan)).toBe(free);
  });
});
