/*
 * Seeds a thousand channels into a running service's database, then pages through them over HTTP,
 * checking the totals, the first page's size and the exact contents of the last.
 */
import { seedBulkSubcategory } from './bulk_channels';
import { list } from './channel_test_support';
import { getApi, withDevService } from './test_support';

const service = withDevService();

describe('seedBulkSubcategory', () => {
  it('adds a subcategory whose channels page 21 at a time to the last one', async () => {
    const id = seedBulkSubcategory(service().db, 1000);
    const first = await getApi(service(), `channels/subcategory/${id}?per_page=21&page=1`);
    expect(first.body).toMatchObject({ total: 1000, last_page: 48 });
    expect(list(first.body.data)).toHaveLength(21);
    const last = await getApi(service(), `channels/subcategory/${id}?per_page=21&page=48`);
    // The 47 full pages hold 47 × 21 = 987 channels, which leaves 13 for page 48: numbers 988 to
    // 1000.
    expect(list(last.body.data).map((c) => c.title)).toEqual(
      Array.from({ length: 13 }, (_, i) => `Bulk channels ${988 + i}`),
    );
    // Its pictures name the caller's own origin, as the demo catalogue's do.
    expect(String(list(last.body.data)[0].image)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/artwork\//);
  });
});
