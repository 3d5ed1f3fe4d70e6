/*
 * Checks the banner list over HTTP against a running dev service. The first two tests judge the
 * response itself: field types, then the mix of banners in the seed. The last follows the
 * addresses in the HLS banner, fetching picture and stream as a client would. The tests only read,
 * so their order does not matter.
 */
import { artworkPng } from './artwork';
import type { JsonObject } from './json';
import { getApi, withDevService } from './test_support';

const service = withDevService();

/**
 * Fields that may be null but, when set, must be text. A missing key fails too, since undefined is
 * neither.
 */
const TEXT_OR_NULL = ['link', 'web_link', 'link_type', 'button_text', 'button_color'] as const;

describe('GET banners', () => {
  const banners = async () => {
    const res = await getApi(service(), 'banners');
    expect(res.status).toBe(200);
    expect(res.body.status).toBe(true);
    return res.body.data as JsonObject[];
  };

  it('sends every field with the type the app requires, links on the caller’s origin', async () => {
    for (const b of await banners()) {
      expect(typeof b.title).toBe('string');
      expect(typeof b.is_active).toBe('boolean');
      expect(b.image === null || typeof b.image === 'string').toBe(true);
      expect(b.opening_type === null || typeof b.opening_type === 'string').toBe(true);
      for (const key of TEXT_OR_NULL) {
        // The key sits on both sides so that a failure names the field, not just false against
        // true.
        expect([key, b[key] === null || typeof b[key] === 'string']).toEqual([key, true]);
      }
      for (const v of Object.values(b)) {
        if (typeof v === 'string') expect(v).not.toContain('{origin}');
      }
    }
  });

  it('has each way of opening, an inactive banner and one without a picture', async () => {
    const list = await banners();
    const kinds = list.map((b) => ({
      type: b.link_type,
      opening: b.opening_type,
      active: b.is_active,
      image: b.image !== null && b.image !== '',
      link: b.link !== null,
    }));
    // Each entry needs at least one match, in any order, and one banner may satisfy several
    // entries: an active web banner without a picture meets both a web entry and the last one.
    expect(kinds).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 'hls/m3u8/http', active: true, image: true }),
        expect.objectContaining({ type: 'web', opening: 'in_build_external', active: true }),
        expect.objectContaining({ type: 'web', opening: '', active: true }),
        expect.objectContaining({ type: 'url', opening: 'in_build_external', active: true }),
        expect.objectContaining({ type: 'youtube', active: true }),
        expect.objectContaining({ link: false, active: true, image: true }),
        expect.objectContaining({ active: false, image: true }),
        expect.objectContaining({ active: true, image: false }),
      ]),
    );
  });

  it('points the HLS banner at the open sample stream and draws its picture', async () => {
    const hls = (await banners()).find((b) => b.link_type === 'hls/m3u8/http');
    const origin = service().url;
    expect(hls?.link).toBe(`${origin}/media/hls/news/index.m3u8`);
    const picture = await fetch(String(hls?.image));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // An address ending in /artwork/news.png yields "news", which is drawn again here and compared
    // byte for byte with the served picture.
    const name = /\/artwork\/([a-z0-9-]+)\.png$/.exec(String(hls?.image))?.[1] ?? '';
    expect(Buffer.from(await picture.arrayBuffer()).equals(artworkPng(name))).toBe(true);
    const stream = await fetch(String(hls?.link));
    expect(stream.status).toBe(200);
  });
});
