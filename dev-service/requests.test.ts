/*
 * Sends title requests and contact messages to a running dev service, then reads the stored rows
 * back through its `/__dev/` endpoints. Title requests carry the token of one session opened
 * before the tests; contact messages are sent without any. No test clears the tables, so rows pile
 * up: accepted input is looked for at the head of the newest-first list, and most refusals are
 * proved by an unchanged row count. The limits come from the module under test, so the boundary
 * cases move with them.
 */
import { signInAs } from './channel_test_support';
import { demoCredentials } from './demo_accounts';
import type { JsonObject } from './json';
import {
  CONTACT_THANKS_MESSAGE,
  MAX_CONTACT_MESSAGE_LENGTH,
  MAX_CONTACT_NAME_LENGTH,
  MAX_TITLE_LENGTH,
} from './requests';
import { postApi, withDevService } from './test_support';

const service = withDevService();

let token: string;
beforeAll(async () => {
  // One session serves all the title tests; the guest case simply leaves the token out.
  token = await signInAs(service(), demoCredentials().email, 'requests-phone');
});

/**
 * Returns the rows in the order the service gives them, newest first, so index 0 is the latest
 * insert.
 */
async function stored(path: 'movie_requests' | 'contact_messages'): Promise<JsonObject[]> {
  const res = await fetch(`${service().url}/__dev/${path}`);
  const body = (await res.json()) as { data: JsonObject[] };
  return body.data;
}

/**
 * Takes the body as raw text, so a test can send broken JSON or pair a valid body with the wrong
 * content type. No Authorization header is set, which is what shows that the route needs no
 * session.
 */
async function postContact(body: string, contentType = 'application/json') {
  const res = await fetch(`${service().apiBaseUrl}contact-us`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Accept: 'application/json' },
    body,
  });
  return { status: res.status, body: (await res.json()) as JsonObject };
}

describe('POST user/movie_request', () => {
  it('keeps the title exactly as sent, blanks included, newest first', async () => {
    const first = await postApi(
      service(),
      'user/movie_request',
      { title: 'Night Harbour', request_type: 'MOVIE' },
      token,
    );
    expect(first.status).toBe(200);
    expect(first.body.status).toBe(true);
    expect(typeof first.body.message).toBe('string');
    // Three blanks are accepted because only a missing or empty title is refused. A contact name
    // made of blanks is refused further down, so the two checks must not be merged.
    const blanks = await postApi(
      service(),
      'user/movie_request',
      { title: '   ', request_type: 'SERIES' },
      token,
    );
    expect(blanks.status).toBe(200);
    // Both inserts can fall in the same millisecond; the order then rests on the descending id in
    // the query.
    const [newest, older] = await stored('movie_requests');
    expect(newest).toMatchObject({
      title: '   ',
      request_type: 'SERIES',
      email: demoCredentials().email,
    });
    expect(older).toMatchObject({ title: 'Night Harbour', request_type: 'MOVIE' });
  });

  it('answers a guest 401 in JSON', async () => {
    const res = await postApi(service(), 'user/movie_request', {
      title: 'Guest title',
      request_type: 'MOVIE',
    });
    expect(res.status).toBe(401);
    expect(res.body.status).toBe(false);
    // Looks for the title rather than a count, so rows left by other tests do not matter.
    expect((await stored('movie_requests')).map((r) => r.title)).not.toContain('Guest title');
  });

  // Each case breaks a single rule, so the message shows which check refused it. The 200 in the
  // pattern is written out and has to follow MAX_TITLE_LENGTH if that changes.
  it.each([
    ['no title', { request_type: 'MOVIE' }, /title field is required/],
    ['an empty title', { title: '', request_type: 'MOVIE' }, /title field is required/],
    [
      'a title one character too long',
      { title: 'x'.repeat(MAX_TITLE_LENGTH + 1), request_type: 'MOVIE' },
      /at most 200/,
    ],
    ['no type', { title: 'Refused one' }, /MOVIE or SERIES/],
    ['a type in lower case', { title: 'Refused one', request_type: 'movie' }, /MOVIE or SERIES/],
    ['another type', { title: 'Refused one', request_type: 'GAME' }, /MOVIE or SERIES/],
  ])('refuses %s with a 422 and stores nothing', async (_what, fields, message) => {
    const before = (await stored('movie_requests')).length;
    const res = await postApi(service(), 'user/movie_request', fields, token);
    expect(res.status).toBe(422);
    expect(res.body.status).toBe(false);
    expect(String(res.body.message)).toMatch(message);
    expect((await stored('movie_requests')).length).toBe(before);
  });

  it('takes a title of exactly the longest length, counted in characters', async () => {
    // The emoji is one code point but two UTF-16 units: 200 of them have a `.length` of 400, so a
    // check on `.length` would wrongly refuse this title.
    const title = '🎬'.repeat(MAX_TITLE_LENGTH);
    const res = await postApi(
      service(),
      'user/movie_request',
      { title, request_type: 'MOVIE' },
      token,
    );
    expect(res.status).toBe(200);
    expect((await stored('movie_requests'))[0].title).toBe(title);
  });

  it('refuses a repeated field instead of guessing which one counts', async () => {
    const before = (await stored('movie_requests')).length;
    // Written with fetch and a raw form body, since an object literal cannot carry the key `title`
    // twice.
    const res = await fetch(`${service().apiBaseUrl}user/movie_request`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${token}`,
      },
      body: 'title=A&title=B&request_type=MOVIE',
    });
    expect(res.status).toBe(422);
    expect((await stored('movie_requests')).length).toBe(before);
  });
});

describe('POST contact-us', () => {
  const valid = { name: 'Ana', email: 'ana@example.com', message: 'Hello there' };

  it('stores a valid message without any session and thanks the sender', async () => {
    const res = await postContact(JSON.stringify({ ...valid, message: 'First one' }));
    // Compares the whole body, so an extra field in the answer would fail the test as well.
    expect(res).toEqual({ status: 200, body: { status: true, message: CONTACT_THANKS_MESSAGE } });
    await postContact(JSON.stringify({ ...valid, message: 'Second one' }));
    const [newest, older] = await stored('contact_messages');
    expect(newest).toMatchObject({ name: 'Ana', email: 'ana@example.com', message: 'Second one' });
    expect(older.message).toBe('First one');
  });

  // Both bodies hold acceptable fields, and the plain text one is even valid JSON, so the content
  // type alone causes the refusal.
  it.each([
    ['a form body', 'application/x-www-form-urlencoded', 'name=Ana&email=a%40b.co&message=Hi'],
    ['plain text', 'text/plain', JSON.stringify(valid)],
  ])('refuses %s with a 415', async (_what, type, body) => {
    const before = (await stored('contact_messages')).length;
    const res = await postContact(body, type);
    expect(res.status).toBe(415);
    expect(res.body.status).toBe(false);
    expect((await stored('contact_messages')).length).toBe(before);
  });

  // Missing, null and blank values share the "required" message, while a number or a list is told
  // it must be text. The length cases go one past the limit, for example 101 characters for a
  // name.
  it.each([
    ['no name', { email: valid.email, message: valid.message }, /name field is required/],
    ['a blank name', { ...valid, name: '  ' }, /name field is required/],
    ['a name that is a number', { ...valid, name: 7 }, /name field must be text/],
    ['no email', { name: valid.name, message: valid.message }, /email field is required/],
    ['an email without a host', { ...valid, email: 'ana@' }, /email must be an e-mail/],
    ['an email with a blank inside', { ...valid, email: 'a na@x.com' }, /email must be an e-mail/],
    ['a null message', { ...valid, message: null }, /message field is required/],
    ['a message that is a list', { ...valid, message: ['Hi'] }, /message field must be text/],
    [
      'a name too long',
      { ...valid, name: 'n'.repeat(MAX_CONTACT_NAME_LENGTH + 1) },
      /name must be at most/,
    ],
    [
      'a message too long',
      { ...valid, message: 'm'.repeat(MAX_CONTACT_MESSAGE_LENGTH + 1) },
      /message must be at most/,
    ],
  ])('refuses %s with a 422 naming the field and stores nothing', async (_w, body, message) => {
    const before = (await stored('contact_messages')).length;
    const res = await postContact(JSON.stringify(body));
    expect(res.status).toBe(422);
    expect(String(res.body.message)).toMatch(message);
    expect((await stored('contact_messages')).length).toBe(before);
  });

  it('refuses a JSON list and a malformed body, storing nothing', async () => {
    const before = (await stored('contact_messages')).length;
    // `[1, 2]` parses and is refused by the field check with 422; the cut-off object fails while
    // being parsed, hence 400.
    expect((await postContact('[1, 2]')).status).toBe(422);
    expect((await postContact('{"name": ')).status).toBe(400);
    expect((await stored('contact_messages')).length).toBe(before);
  });
});
