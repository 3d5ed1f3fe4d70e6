/*
 * Checks who receives stream links, over HTTP and for three kinds of viewer: guest, signed in, and
 * subscriber. The first group fixes the rule on the channel detail, level by level. The second
 * takes the detail as the reference and asks that subcategory pages and related channels agree
 * with it. Tokens are fetched once, before the tests, and shared.
 */
import { insertUser } from './accounts';
import {
  channelIdWhere,
  detail,
  list,
  signInAs,
  subcategoryIdTitled,
  tokensFor,
  type Who,
} from './channel_test_support';
import { demoCredentials } from './demo_accounts';
import type { JsonObject } from './json';
import { hashPassword } from './passwords';
import { getApi, withDevService } from './test_support';

const service = withDevService();
/**
 * Filled in before the tests run, so read it inside a test body and not in an it.each table. The
 * type allows undefined for a viewer without a token.
 */
let tokens: Record<Who, string | undefined>;

beforeAll(async () => {
  tokens = await tokensFor(service());
});

/**
 * Asks for the keys to be absent; a link that is present but null does not count as stripped.
 */
const streamless = (c: JsonObject) => !('link' in c) && !('web_link' in c);

describe('channel detail by access level', () => {
  // [stored level, guest, signed in without a plan, subscriber]
  it.each<[string | null, boolean, boolean, boolean]>([
    ['FREE', true, true, true],
    ['REGISTER', false, true, true],
    ['Register', false, true, true],
    [null, false, true, true],
    // Blanks are not trimmed, so this is an unknown level: an account is enough.
    [' FREE', false, true, true],
    ['SUBSCRIBE', false, false, true],
    ['subscribe', false, false, true],
  ])('%j: guest %s, signed in %s, subscriber %s', async (level, guest, signedIn, subscriber) => {
    // IS rather than = because the level may be null, and in SQL a comparison with = NULL matches
    // no row.
    const id = channelIdWhere(service(), "status = 'LIVE' AND access_level IS ?", level);
    const expected: Record<Who, boolean> = { guest, 'signed-in': signedIn, subscriber };
    for (const who of ['guest', 'signed-in', 'subscriber'] as const) {
      const data = await detail(service(), id, tokens[who]);
      // The level must come back as stored, "Register" included, although the access rule ignores
      // case. Naming the viewer in the object shows which pass of the loop failed.
      expect({ who, id: data.id, access_level: data.access_level }).toEqual({
        who,
        id,
        access_level: level,
      });
      const links = list(data.streaming_links);
      if (expected[who]) {
        expect({ who, count: links.length > 0, link: typeof data.link }).toEqual({
          who,
          count: true,
          link: 'string',
        });
      } else {
        // A refusal is not an error: the detail still arrives, with an empty list of streams and
        // no link keys.
        expect({ who, links, streamless: streamless(data) }).toEqual({
          who,
          links: [],
          streamless: true,
        });
      }
    }
  });

  it('treats a lapsed plan as none', async () => {
    const password = demoCredentials().password;
    // The plan has a name and ended a second ago, so only its expiry can make it count as none.
    // The password is the demo one because signInAs is given no other.
    insertUser(service().db, {
      email: 'lapsed@corvat.tv',
      passwordHash: await hashPassword(password),
      firstname: 'Lapsed',
      lastname: 'Viewer',
      phoneno: '',
      country: 'PK',
      verified: true,
      walletCents: 0,
      planName: 'Premium',
      planExpiresAt: Date.now() - 1000,
    });
    const token = await signInAs(service(), 'lapsed@corvat.tv', 'lapsed-phone');
    const subscribeOnly = channelIdWhere(service(), "access_level = 'SUBSCRIBE'");
    expect(list((await detail(service(), subscribeOnly, token)).streaming_links)).toEqual([]);
    // A lapsed subscriber drops to the signed-in level and not to guest, so REGISTER channels stay
    // open.
    const registerOnly = channelIdWhere(service(), "access_level = 'REGISTER'");
    expect(list((await detail(service(), registerOnly, token)).streaming_links)).not.toEqual([]);
  });

  it('takes a bad token for a guest rather than refusing', async () => {
    const id = channelIdWhere(service(), "access_level = 'FREE'");
    const res = await getApi(service(), `channels/${id}`, 'not-a-session');
    expect(res.status).toBe(200);
    expect(list((res.body.data as JsonObject).streaming_links).length).toBeGreaterThan(0);
  });
});

describe('lists and related channels follow the same rule', () => {
  // Asks the detail endpoint as the same viewer, which costs one more request for each row
  // compared.
  const opensFor = async (id: number, token?: string) =>
    list((await detail(service(), id, token)).streaming_links).length > 0;

  it.each<Who>(['guest', 'signed-in', 'subscriber'])(
    'a page of channels for a %s carries links exactly where the detail has streams',
    async (who) => {
      const res = await getApi(
        service(),
        `channels/subcategory/${subcategoryIdTitled(service(), 'Cricket')}?per_page=21&page=1`,
        tokens[who],
      );
      const channels = list(res.body.data);
      for (const c of channels) {
        const id = c.id as number;
        expect({ id, hasLinks: !streamless(c) }).toEqual({
          id,
          hasLinks: await opensFor(id, tokens[who]),
        });
      }
      // The page mixes levels, so only a subscriber gets links on every row.
      expect(channels.some((c) => !streamless(c))).toBe(true);
      // For the signed-in viewer this needs a SUBSCRIBE channel on the page, the one level an
      // account alone does not open.
      expect(channels.some(streamless)).toBe(who !== 'subscriber');
    },
  );

  it('strips the related channels a guest may not open', async () => {
    const id = channelIdWhere(service(), "title = 'Meridian News 24'");
    const related = list((await detail(service(), id)).related);
    // Makes sure there is something to strip; with an empty list the loop below would pass without
    // checking anything.
    expect(related.some(streamless)).toBe(true);
    for (const r of related) {
      const rid = r.id as number;
      expect({ rid, hasLinks: !streamless(r) }).toEqual({ rid, hasLinks: await opensFor(rid) });
    }
  });
});
