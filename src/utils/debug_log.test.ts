/*
 * Saves a session, then checks that lines written by debugLog show asterisks where the token or
 * the password stood. Nothing here registers the secrets directly, so persist has to have done it
 * by the time a line is logged.
 */
import { AuthSession } from '../services/auth_session';
import { debugLog } from './debug_log';

describe('the debug log', () => {
  // The slash, plus and equals signs make the encoded form differ from the raw one, so scrubbing
  // only the raw text would fail.
  const token = 'tok/8f+e7d=';
  const password = 'p@ss w&rd';

  beforeEach(async () => {
    await AuthSession.persist('ann@x.io', password, { token, user: {} });
    // Drops lines logged during persist, so calls[0] is the test's own.
    jest.mocked(console.log).mockClear();
  });

  it.each([
    ['the token', `Bearer ${token}`],
    ['the token URL-encoded', `GET /api/v2/settings?token=${encodeURIComponent(token)}`],
    ['the password', `login failed for ${password}`],
    ['the password URL-encoded', `body: password=${encodeURIComponent(password)}`],
    ['the token inside an error', new Error(`refused ${token}`)],
  ])('never writes %s', (_label, part) => {
    debugLog('request', part);
    const line = String(jest.mocked(console.log).mock.calls[0][0]);
    expect(line).toContain('***');
    expect(line).not.toContain(token);
    expect(line).not.toContain(encodeURIComponent(token));
    expect(line).not.toContain(password);
    expect(line).not.toContain(encodeURIComponent(password));
  });

  it('leaves other text alone', () => {
    debugLog('GET settings status=200', { n: 1 });
    expect(console.log).toHaveBeenCalledWith('GET settings status=200 {"n":1}');
  });
});
