/*
 * Checks who may open a channel, who gets to see it in their country, and what dialog and badge go
 * with it. Most cases pass an explicit viewer; one group passes none, so the same functions read
 * the shared session `user`. A refusal from `check` is what `gateDialogFor` turns into a dialog,
 * whereas the badge is worked out from the raw level alone. The two can therefore differ for an
 * unknown level, and the tests hold that difference in place.
 */
import { user } from './auth_session';
import {
  ChannelAccess,
  accessLevelBadgeLook,
  gateDialogFor,
  type ChannelAccessResult,
  type Viewer,
} from './channel_access';

/**
 * The empty e-mail is what makes this viewer a guest. The other viewers are built from one another
 * by spreading, so each differs only in what its name is about.
 */
const guest: Viewer = { email: '', hasActiveSubscription: false, country: '' };
const member: Viewer = { email: 'ana@example.com', hasActiveSubscription: false, country: 'pk' };
const subscriber: Viewer = { ...member, hasActiveSubscription: true };
// A subscription flag left over without a session does not open anything.
const staleGuest: Viewer = { ...guest, hasActiveSubscription: true };

describe('ChannelAccess.check', () => {
  // The three results stand for guest, member and subscriber. Letter case does not matter but
  // blanks do: ' SUBSCRIBE' is an unknown level, which asks a guest to register and lets a member
  // without a subscription in. The list ['SUBSCRIBE'] would turn into that very word as text, so
  // its row proves that only real strings are recognised.
  it.each<[unknown, ChannelAccessResult, ChannelAccessResult, ChannelAccessResult]>([
    ['FREE', 'allowed', 'allowed', 'allowed'],
    ['free', 'allowed', 'allowed', 'allowed'],
    ['REGISTER', 'requiresRegistration', 'allowed', 'allowed'],
    ['Register', 'requiresRegistration', 'allowed', 'allowed'],
    [undefined, 'requiresRegistration', 'allowed', 'allowed'],
    ['', 'requiresRegistration', 'allowed', 'allowed'],
    ['VIP', 'requiresRegistration', 'allowed', 'allowed'],
    [' FREE', 'requiresRegistration', 'allowed', 'allowed'],
    ['FREE ', 'requiresRegistration', 'allowed', 'allowed'],
    ['SUBSCRIBE', 'requiresSubscription', 'requiresSubscription', 'allowed'],
    ['subscribe', 'requiresSubscription', 'requiresSubscription', 'allowed'],
    [' SUBSCRIBE', 'requiresRegistration', 'allowed', 'allowed'],
    // Raw JSON may carry anything: never a throw, an unknown level.
    [3, 'requiresRegistration', 'allowed', 'allowed'],
    [null, 'requiresRegistration', 'allowed', 'allowed'],
    [['SUBSCRIBE'], 'requiresRegistration', 'allowed', 'allowed'],
  ])('%p: guest %s, signed in %s, subscriber %s', (level, forGuest, forMember, forSubscriber) => {
    expect([
      ChannelAccess.check(level, guest),
      ChannelAccess.check(level, member),
      ChannelAccess.check(level, subscriber),
    ]).toEqual([forGuest, forMember, forSubscriber]);
  });

  // With no e-mail and the flag set, the answer must be the same as for a plain guest.
  it('needs a session, not just the subscription flag, for subscriber channels', () => {
    expect(ChannelAccess.check('SUBSCRIBE', staleGuest)).toBe('requiresSubscription');
  });

  describe('with the session user', () => {
    // A copy, because `beforeEach` writes into it and `guest` must stay as declared for the other
    // tests.
    const saved = { ...guest };
    beforeEach(() => {
      saved.email = user.email;
      saved.hasActiveSubscription = user.hasActiveSubscription;
      saved.country = user.country;
    });
    // Runs even when an expectation fails, so a changed session user cannot leak into later tests.
    // It restores just the three copied fields; a test that changes another one has to add it to
    // `saved`.
    afterEach(() => {
      Object.assign(user, saved);
    });

    // The same object is changed between calls, so a value remembered from the first call would
    // fail the next expectation. The e-mail opens REGISTER, but SUBSCRIBE still waits for the
    // flag.
    it('reads the signed-in state and the subscription when no viewer is passed', () => {
      user.email = '';
      user.hasActiveSubscription = false;
      expect(ChannelAccess.check('REGISTER')).toBe('requiresRegistration');
      user.email = 'ana@example.com';
      expect(ChannelAccess.check('REGISTER')).toBe('allowed');
      expect(ChannelAccess.check('SUBSCRIBE')).toBe('requiresSubscription');
      user.hasActiveSubscription = true;
      expect(ChannelAccess.check('SUBSCRIBE')).toBe('allowed');
    });

    // The pair rules out a default that always hides or always shows: a US user is refused by
    // ['PK'] and accepted by ['us'].
    it('reads the country when no viewer is passed', () => {
      user.email = 'ana@example.com';
      user.country = 'US';
      expect(ChannelAccess.isVisibleForCountry(['PK'], false)).toBe(false);
      expect(ChannelAccess.isChannelMapVisible({ countries: ['us'] })).toBe(true);
    });
  });
});

describe('country visibility', () => {
  const pkAe = ['PK', 'AE'];
  const signedIn = (country: string): Viewer => ({ ...member, country });

  // Country codes are trimmed and compared without regard to case on both sides, unlike the access
  // level, and must match whole: 'PK' does not match 'PKR'. The guest row has the country US, so
  // it is the missing e-mail that makes the channel visible. A signed-in user without a country is
  // not held back either.
  it.each<[string, readonly string[], boolean, Viewer, boolean]>([
    ['matches a country with blanks around it', pkAe, false, signedIn(' pk '), true],
    ['matches the second country', pkAe, false, signedIn('ae'), true],
    ['hides from another country', pkAe, false, signedIn('US'), false],
    ['shows every guest', pkAe, false, { ...guest, country: 'US' }, true],
    ['shows a user without a country', pkAe, false, signedIn(''), true],
    ['trims and lower-cases the channel side too', [' Pk '], false, signedIn('PK'), true],
    ['shows a universal channel anywhere', pkAe, true, signedIn('US'), true],
    ['shows a channel without countries anywhere', [], false, signedIn('US'), true],
    ['does not match a prefix', ['PKR'], false, signedIn('PK'), false],
  ])('%s', (_, countries, isUniversal, viewer, expected) => {
    expect(ChannelAccess.isVisibleForCountry(countries, isUniversal, viewer)).toBe(expected);
  });

  // Every row is seen by a signed-in US viewer, so false means the PK or AE list was applied. Only
  // the boolean true makes a channel universal; 'true' and 1 leave the list in force. Countries
  // given as plain text count as no list, which shows the channel.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['its countries', { countries: ['PK', 'AE'] }, false],
    ['"is_universal" true', { countries: ['PK'], is_universal: true }, true],
    ['"is_universal" as text', { countries: ['PK'], is_universal: 'true' }, false],
    ['"is_universal" as 1', { countries: ['PK'], is_universal: 1 }, false],
    ['countries that are not a list', { countries: 'PK' }, true],
    ['no countries key', { id: 4 }, true],
  ])('reads a raw channel object: %s', (_, json, expected) => {
    expect(ChannelAccess.isChannelMapVisible(json, signedIn('US'))).toBe(expected);
  });
});

describe('gate dialog and badge', () => {
  // Callers can take undefined as leave to open the channel. The two dialogs also differ in the
  // navigator they use: registration goes through the nearest one, subscription through the root.
  it('shows no dialog for an allowed channel and the matching one for each refusal', () => {
    expect(gateDialogFor('allowed')).toBeUndefined();
    expect(gateDialogFor('requiresRegistration')).toMatchObject({
      title: 'Registration Required',
      confirmLabel: 'Register',
      confirmRoute: 'SignUpPage',
      confirmNavigator: 'nearest',
    });
    expect(gateDialogFor('requiresSubscription')).toMatchObject({
      title: 'Subscription Required',
      confirmLabel: 'Subscribe',
      confirmRoute: 'Subscription',
      confirmNavigator: 'root',
    });
  });

  // Both calls get the same missing level and treat it differently, so the badge cannot be used to
  // predict whether a channel will open.
  it('asks a guest to register for a channel without a level while its badge reads Free', () => {
    expect(gateDialogFor(ChannelAccess.check(undefined, guest))?.title).toBe(
      'Registration Required',
    );
    expect(accessLevelBadgeLook(undefined).label).toBe('Free');
  });

  // Anything other than the two restricted words reads Free, including a word with a leading blank
  // and values that are not text. The object row shows that a level is not dug out of a nested
  // field.
  it.each<[unknown, string, string]>([
    ['SUBSCRIBE', 'Premium', '#E8A317'],
    ['subscribe', 'Premium', '#E8A317'],
    ['Register', 'Register', '#2E86DE'],
    ['FREE', 'Free', '#2ECC71'],
    [' SUBSCRIBE', 'Free', '#2ECC71'],
    ['VIP', 'Free', '#2ECC71'],
    [undefined, 'Free', '#2ECC71'],
    [2, 'Free', '#2ECC71'],
    [{ level: 'SUBSCRIBE' }, 'Free', '#2ECC71'],
  ])('badge for %p reads %s', (level, label, color) => {
    expect(accessLevelBadgeLook(level)).toEqual({ label, color });
  });
});
