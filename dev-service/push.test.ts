import { Writable } from 'node:stream';
import { get as httpGet, type IncomingMessage, type ServerResponse } from 'node:http';
import { listNotifications } from './notifications';
import { PUSH_TOPIC, PushHub } from './push_hub';
import { startDevService, type RunningDevService } from './server';
import { demoCredentials } from './demo_accounts';
import { loginFields, postApi, sendJson, withDevService } from './test_support';

const service = withDevService();

interface StreamEvent {
  event: string;
  data: unknown;
}

/**
 * An open stream that hands out its events one by one. Plain node:http without
 * an agent: fetch's pool opens a spare connection after an abort, which then
 * holds the service's close.
 */
async function openStream(base: RunningDevService, query = `?topic=${PUSH_TOPIC}`) {
  const res = await new Promise<IncomingMessage>((resolve, reject) => {
    // Resolves once the response head is in; the body stays open and is read through the listeners
    // below.
    httpGet(`${base.url}/__dev/push/stream${query}`, { agent: false }, resolve).on('error', reject);
  });
  res.setEncoding('utf8');
  let buffered = '';
  let ended = false;
  // Holds one waiter at most, so calls of next() must follow each other: a second one made while
  // the first waits would replace its wake-up.
  let wake: (() => void) | undefined;
  res.on('data', (chunk: string) => {
    buffered += chunk;
    wake?.();
  });
  const finish = () => {
    ended = true;
    wake?.();
  };
  res.on('end', finish);
  // A destroyed or cut connection brings no 'end', so 'close' and 'error' finish the stream as
  // well. Without a listener an 'error' would also be thrown.
  res.on('close', finish);
  res.on('error', finish);
  const next = async (): Promise<StreamEvent> => {
    // Chunks do not follow event borders: one may hold half an event or several. Each wake-up
    // therefore looks at the buffer afresh, takes the text up to the first blank line and leaves
    // the rest for the next call.
    for (;;) {
      const end = buffered.indexOf('\n\n');
      if (end >= 0) {
        const frame = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        // A frame that starts with a colon is a comment, here the hub's heartbeat, and no event.
        if (frame.startsWith(':')) continue;
        // Finds the first line of that name and cuts the name, colon and blank: "event: push"
        // loses 5 + 2 characters and leaves "push".
        const field = (name: string) =>
          frame
            .split('\n')
            .find((l) => l.startsWith(`${name}: `))
            ?.slice(name.length + 2);
        // An event without a name is a "message" in the server-sent-events standard; one without
        // data gives null.
        return { event: field('event') ?? 'message', data: JSON.parse(field('data') ?? 'null') };
      }
      // Looked at after the buffer, so events that came before the end are still handed out.
      if (ended) throw new Error('The stream ended.');
      // Nothing is awaited between the checks and this line, so no chunk can slip in unnoticed
      // before the waiter is set.
      await new Promise<void>((r) => (wake = r));
    }
  };
  // The hub files the stream before it writes the registration. Once this has been read, a message
  // sent next will find the stream, and the caller's first next() gives that message.
  const registration = await next();
  return {
    res,
    registration: registration as { event: string; data: { token: string; topics: string[] } },
    next,
    close: () => res.destroy(),
  };
}

const send = (body: unknown) => sendJson(service(), 'POST', '/__dev/push/send', body);

/** Asks until the count is the expected one; a closed stream leaves the hub a moment later. */
async function connectedBecomes(expected: number): Promise<void> {
  // Up to 100 tries, 20 ms apart, so about two seconds; the check after the loop then fails with
  // the count really found.
  for (let i = 0; i < 100 && (await connected()) !== expected; i += 1) {
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(await connected()).toBe(expected);
}

async function connected(): Promise<number> {
  const res = await fetch(`${service().url}/__dev/push/status`);
  return ((await res.json()) as { connected: number }).connected;
}

describe('the message stream', () => {
  it('hands out a registration, carries topic messages in the app’s shape and is dropped on close', async () => {
    const stream = await openStream(service());
    expect(stream.res.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(stream.registration.event).toBe('registration');
    // 24 random bytes make 32 base64url characters (24 × 8 / 6), with no padding.
    expect(stream.registration.data.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(stream.registration.data.topics).toEqual([PUSH_TOPIC]);
    expect(await connected()).toBe(1);

    const picture = `${service().url}/artwork/push-test.png`;
    // The blanks around the picture address must be gone from both the event and the stored
    // notification.
    const sent = await send({
      title: 'Match tonight',
      body: 'Kick-off at 8',
      image: ` ${picture} `,
      data: { screen: 'news', id: '7' },
    });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ status: true, delivered: 1 });
    const got = await stream.next();
    expect(got).toEqual({
      event: 'push',
      data: {
        messageId: sent.body.message_id,
        notification: { title: 'Match tonight', body: 'Kick-off at 8', image: picture },
        data: { screen: 'news', id: '7' },
      },
    });
    expect(listNotifications(service().db)[0]).toMatchObject({
      title: 'Match tonight',
      body: 'Kick-off at 8',
      image: picture,
    });

    stream.close();
    // Waits for the hub to let go, since the next line expects that no stream is counted.
    await connectedBecomes(0);
    expect((await send({ title: 'Nobody listens', body: '' })).body.delivered).toBe(0);
  });

  it('sends a data-only message as data, stores nothing for the list, and reaches only its topic', async () => {
    const subscribed = await openStream(service());
    const other = await openStream(service(), '?topic=elsewhere');
    const listed = listNotifications(service().db).length;
    // A blank title with an empty body makes no notification part; the strict comparison below
    // fails if one is sent.
    const sent = await send({ title: ' ', body: '', data: { refresh: 'home' } });
    expect(sent.body.delivered).toBe(1);
    expect((await subscribed.next()).data).toEqual({
      messageId: sent.body.message_id,
      data: { refresh: 'home' },
    });
    expect(listNotifications(service().db)).toHaveLength(listed);

    // The other stream's next event is the one sent to its topic, so it saw nothing before.
    await send({ title: 'For elsewhere', body: 'x', topic: 'elsewhere' });
    expect((await other.next()).data).toMatchObject({ notification: { title: 'For elsewhere' } });
    subscribed.close();
    other.close();
  });

  it('delivers to one registration id only', async () => {
    const first = await openStream(service());
    const second = await openStream(service());
    const sent = await send({
      title: 'Just you',
      body: 'b',
      token: second.registration.data.token,
    });
    expect(sent.body.delivered).toBe(1);
    expect((await second.next()).data).toMatchObject({ notification: { title: 'Just you' } });
    // Sent to all so that the first stream has an event to show: had it received "Just you", that
    // would come out here instead.
    await send({ title: 'Everyone', body: 'b' });
    expect((await first.next()).data).toMatchObject({ notification: { title: 'Everyone' } });
    first.close();
    second.close();
  });

  it('answers the app served by Expo’s web dev server with CORS headers, a foreign site not at all', async () => {
    // Takes the head alone, as the body of an open stream has no end to wait for.
    const app = await new Promise<IncomingMessage>((resolve) =>
      httpGet(
        `${service().url}/__dev/push/stream?topic=${PUSH_TOPIC}`,
        { agent: false, headers: { origin: 'http://localhost:8081' } },
        resolve,
      ),
    );
    expect(app.statusCode).toBe(200);
    expect(app.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    app.destroy();
    const foreign = await fetch(`${service().url}/__dev/push/stream`, {
      headers: { origin: 'http://elsewhere.test' },
    });
    expect(foreign.status).toBe(403);
  });

  it('delivers to the devices an account signed in on with their stream ids', async () => {
    const { unsubscribedEmail: email, password } = demoCredentials();
    const signedIn = await openStream(service());
    const bystander = await openStream(service());
    // Signing in with the stream's id as push token ties the stream to the account, which is how a
    // message sent by email finds it.
    const login = await postApi(
      service(),
      'auth/login',
      loginFields(email, password, 'push-web-1', {
        device_push_token: signedIn.registration.data.token,
      }),
    );
    expect(login.body.status).toBe(true);
    // Another device of the account without a push token adds nothing.
    await postApi(service(), 'auth/login', loginFields(email, password, 'push-web-2'));

    const sent = await send({ title: 'For your devices', body: 'b', email: ` ${email} ` });
    // One, though two devices are signed in and two streams are open: the second device gave no
    // token, and the bystander belongs to no account.
    expect(sent.body.delivered).toBe(1);
    expect((await signedIn.next()).data).toMatchObject({
      notification: { title: 'For your devices' },
    });
    await send({ title: 'Everyone again', body: 'b' });
    expect((await bystander.next()).data).toMatchObject({
      notification: { title: 'Everyone again' },
    });

    // An unknown account is an error, not a message delivered to nobody.
    const unknown = await send({ title: 't', body: 'b', email: 'nobody@corvat.tv' });
    expect(unknown.status).toBe(422);
    signedIn.close();
    bystander.close();
  });

  // The first topic decodes to "a b", and TOPIC_PATTERN takes no blank. The second query repeats
  // the parameter: 21 copies and the last x make 22 topics, over the MAX_TOPICS of 20.
  it.each([
    ['an invalid topic name', '?topic=a%20b'],
    ['a topic given as a list of lists', `?topic=${'x&topic='.repeat(21)}x`],
  ])('refuses %s with a 422', async (_what, query) => {
    const res = await fetch(`${service().url}/__dev/push/stream${query}`);
    expect(res.status).toBe(422);
    expect(await res.json()).toMatchObject({ status: false });
  });

  it('cuts every stream on request, as a network drop would', async () => {
    const stream = await openStream(service());
    const answer = await sendJson(service(), 'POST', '/__dev/push/disconnect');
    expect(answer.body).toEqual({ status: true, dropped: 1 });
    await expect(stream.next()).rejects.toThrow('The stream ended.');
    // Asked once, without waiting: the streams must have left the hub by the time the cut is
    // answered.
    expect(await connected()).toBe(0);
  });

  it('lets the service close while a stream is open, ending the stream', async () => {
    // A service of its own, because the shared one has to stay up for the other tests.
    const own = await startDevService();
    const stream = await openStream(own);
    await own.close();
    await expect(stream.next()).rejects.toThrow('The stream ended.');
  });
});

describe('the send endpoint refuses bad input and sends nothing', () => {
  // Several rows sit just past a limit: 201 characters for a title of at most 200, and 4100
  // characters of data against 4 KB. A picture does not stand in for text, and a message names one
  // audience, so any two of topic, token and email clash.
  it.each([
    ['a body that is no object', [1, 2]],
    ['a title that is a number', { title: 5, body: 'b' }],
    ['a body that is an object', { title: 't', body: { text: 'b' } }],
    ['a picture that is no address', { title: 't', body: 'b', image: 'picture.png' }],
    ['a picture on another scheme', { title: 't', body: 'b', image: 'javascript:alert(1)' }],
    ['a picture given as a number', { title: 't', body: 'b', image: 3 }],
    ['data that is a list', { title: 't', body: 'b', data: ['x'] }],
    ['data with a number', { title: 't', body: 'b', data: { n: 1 } }],
    ['data with a nested object', { title: 't', body: 'b', data: { n: { m: 'x' } } }],
    ['a picture without title or body', { title: '', body: ' ', image: 'http://a.test/p.png' }],
    ['nothing at all', { title: '', body: '', data: {} }],
    ['a title over 200 characters', { title: 'x'.repeat(201), body: 'b' }],
    ['more than 4 KB', { title: 't', body: 'b', data: { big: 'x'.repeat(4100) } }],
    ['a topic and a token', { title: 't', body: 'b', topic: PUSH_TOPIC, token: 'abc' }],
    ['a token and an account', { title: 't', body: 'b', token: 'abc', email: 'demo@corvat.tv' }],
    ['an account given as a list', { title: 't', body: 'b', email: ['demo@corvat.tv'] }],
  ])('%s', async (_what, body) => {
    const stream = await openStream(service());
    const listed = listNotifications(service().db).length;
    const answer = await send(body);
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ status: false });
    expect(typeof answer.body.message).toBe('string');
    expect(listNotifications(service().db)).toHaveLength(listed);
    // The stream's next event is the marker sent after it: nothing came before.
    await send({ title: 'marker', body: '' });
    expect((await stream.next()).data).toMatchObject({ notification: { title: 'marker' } });
    stream.close();
  });
});

describe('the hub', () => {
  // Later tests make real requests and must not inherit the stopped clock.
  afterEach(() => jest.useRealTimers());

  it('keeps a quiet stream open with heartbeats and stops them once the stream closes', () => {
    // Has to come before open(), which starts the heartbeat interval.
    jest.useFakeTimers();
    const written: string[] = [];
    // Stands in for the response. It finishes each write at once, so the text is in the list as
    // soon as the hub has written it.
    const out = new Writable({
      write(chunk: Buffer, _enc, done) {
        written.push(chunk.toString());
        done();
      },
    });
    const hub = new PushHub(1000);
    hub.open(out as unknown as ServerResponse, [PUSH_TOPIC]);
    expect(written[0]).toMatch(/^event: registration\n/);
    jest.advanceTimersByTime(3000);
    expect(written.slice(1)).toEqual([': keep-alive\n\n', ': keep-alive\n\n', ': keep-alive\n\n']);
    out.destroy();
    // destroy() reports 'close' on a later tick; raising it by hand lets the checks follow
    // directly.
    out.emit('close');
    expect(hub.size).toBe(0);
    jest.advanceTimersByTime(3000);
    // The registration and three heartbeats, and nothing from the 3000 ms after the close.
    expect(written).toHaveLength(4);
  });
});

describe('the dev page', () => {
  it('is a form with a label for every field and a Send button', async () => {
    const res = await fetch(`${service().url}/__dev/push`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    for (const id of ['title', 'body', 'image', 'data', 'email']) {
      expect(html).toContain(`<label for="${id}">`);
      // No closing bracket may lie between the two, so id and name belong to the same tag, in that
      // order.
      expect(html).toMatch(new RegExp(`id="${id}"[^>]*name="${id}"`));
    }
    expect(html).toContain('<button type="submit">Send</button>');
    expect(html).toContain('role="status"');
  });
});
