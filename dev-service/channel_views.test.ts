/*
 * Checks how channel views are counted by posting to the view route of a running service and
 * comparing the answers with counts read back through the detail and list routes. A viewer is
 * recognised by account, by device id or, when neither is sent, by address, and adds one to a
 * channel's total at most once. The tests work with differences from a count read beforehand, so
 * they don't depend on a channel's seeded number.
 */
import { channelIdWhere, detail, signInAs } from './channel_test_support';
import { demoCredentials } from './demo_accounts';
import { getApi, postApi, withDevService } from './test_support';

const service = withDevService();

/**
 * Reads the total through the detail route as a guest, so the tests compare what a client would
 * see and not what the table holds.
 */
const countOf = async (id: number) => (await detail(service(), id)).total_unique_views as number;

describe('POST channels/<id>/view', () => {
  it('counts a device once, however often it reports', async () => {
    const id = channelIdWhere(service(), "title = 'Pebble Kids'");
    const before = await countOf(id);
    const first = await postApi(service(), `channels/${id}/view`, { device_id: 'tv-1' });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      status: true,
      new_view: true,
      total_unique_views: before + 1,
    });
    // The same device again: the answer is still a success, but new_view turns false and the total
    // stays. With a starting count of 10, tv-1 gives 11, its repeat 11 again, and tv-2 gives 12.
    const again = await postApi(service(), `channels/${id}/view`, { device_id: 'tv-1' });
    expect(again.body).toMatchObject({ new_view: false, total_unique_views: before + 1 });
    const other = await postApi(service(), `channels/${id}/view`, { device_id: 'tv-2' });
    expect(other.body).toMatchObject({ new_view: true, total_unique_views: before + 2 });
    expect(await countOf(id)).toBe(before + 2);
  });

  it('counts a signed-in user once across devices', async () => {
    const id = channelIdWhere(service(), "title = 'Tumbletown'");
    const before = await countOf(id);
    const email = demoCredentials().email;
    const phone = await signInAs(service(), email, 'views-phone');
    const tablet = await signInAs(service(), email, 'views-tablet');
    // The two posts differ in token and in device_id, so the account is all they share. The first
    // answer needs no check of its own: a total of before + 1 after the second shows that exactly
    // one of them counted.
    await postApi(service(), `channels/${id}/view`, { device_id: 'views-phone' }, phone);
    const second = await postApi(service(), `channels/${id}/view`, { device_id: 'x' }, tablet);
    expect(second.body).toMatchObject({ new_view: false, total_unique_views: before + 1 });
  });

  it('accepts the bodiless JSON post the app sends and counts it by address', async () => {
    const id = channelIdWhere(service(), "title = 'Starfish Junior'");
    const before = await countOf(id);
    // Uses fetch directly to send the JSON content type with no body at all. With no token and no
    // device_id either, only the caller's address is left to tell viewers apart.
    const send = () =>
      fetch(`${service().apiBaseUrl}channels/${id}/view`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      });
    const first = await send();
    expect(first.status).toBe(200);
    const body = (await first.json()) as { total_unique_views: unknown };
    expect(body.total_unique_views).toBe(before + 1);
    expect(Number.isInteger(body.total_unique_views)).toBe(true);
    // Nothing in the second request names the viewer, so new_view can only be false if the address
    // was remembered from the first.
    expect(((await (await send()).json()) as { new_view: boolean }).new_view).toBe(false);
  });

  it('answers an unknown channel with a JSON 404 and records nothing', async () => {
    const res = await postApi(service(), 'channels/424242/view', { device_id: 'tv-1' });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ status: false, message: 'Channel not found.' });
    // The table is queried directly because the 404 alone would not show that no row was written.
    const rows = service()
      .db.prepare('SELECT COUNT(*) AS n FROM channel_views WHERE channel_id = 424242')
      .get() as { n: number };
    expect(rows.n).toBe(0);
  });

  it('shows the count on list rows as well', async () => {
    const id = channelIdWhere(service(), "title = 'Pebble Kids'");
    const sub = service()
      .db.prepare('SELECT subcategory_id AS s FROM channels WHERE id = ?')
      .get(id) as { s: number };
    // The view is recorded before the list is fetched, so the row has to include stored views and
    // not just the channel's base number.
    const view = await postApi(service(), `channels/${id}/view`, { device_id: 'list-row' });
    const res = await getApi(service(), `channels/subcategory/${sub.s}`);
    // The request names no page size, so the channel must be on the first page of its subcategory;
    // otherwise find gives undefined and the comparison fails.
    const row = (res.body.data as { id: number; total_unique_views: number }[]).find(
      (c) => c.id === id,
    );
    expect(row?.total_unique_views).toBe(view.body.total_unique_views);
  });
});
