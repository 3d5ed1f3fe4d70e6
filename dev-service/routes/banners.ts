/*
 * Answers GET /banners from a fixed list of seeds. The seeds are built once, when the module
 * loads, with an origin placeholder inside the links that point back at this service. Each request
 * maps them to new objects, passing the address fields through withOrigin with that request's
 * origin, so the shared list itself stays unchanged.
 */
import { artwork } from '../channel_seed_data';
import { withOrigin } from '../channel_json';
import type { RouteModule } from '../context';
import type { JsonObject } from '../json';
import { ORIGIN_PLACEHOLDER } from '../settings_seed';

const O = ORIGIN_PLACEHOLDER;

interface BannerSeed {
  title: string;
  is_active: boolean;
  image: string | null;
  link: string | null;
  web_link: string | null;
  opening_type: string | null;
  link_type: string | null;
  button_text: string | null;
  button_color: string | null;
}

/**
 * Fills in whatever a seed leaves out. The default picture name comes from the title: "Movie
 * Marathon" gives "banner-movie-marathon". The spread comes last so that given fields win, even an
 * explicit null, which is how "No Picture" ends up without an image.
 */
const banner = (b: Partial<BannerSeed> & { title: string }): BannerSeed => ({
  is_active: true,
  image: artwork(`banner-${b.title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`),
  link: null,
  web_link: null,
  opening_type: null,
  link_type: null,
  button_text: null,
  button_color: null,
  ...b,
});

/**
 * One banner for each way the app opens a link, plus the two it must hide.
 * Banners play the open /media/ copies: the link player sends no Referer rule.
 */
export const BANNERS: readonly BannerSeed[] = [
  banner({
    title: 'Live News Around the Clock',
    link: `${O}/media/hls/news/index.m3u8`,
    link_type: 'hls/m3u8/http',
    opening_type: 'native',
    button_text: 'Watch Live',
    button_color: '#E8A317',
  }),
  banner({
    title: 'Match Night in the Web Player',
    link: `${O}/media/hls/sports/index.m3u8`,
    web_link: `${O}/player/tweb.html?channel=sports`,
    link_type: 'web',
    opening_type: 'in_build_external',
    button_color: '#1565C0',
  }),
  banner({
    title: 'Movie Marathon',
    link: `mWeb.html?video=${O}/media/sample.mp4`,
    link_type: 'web',
    opening_type: '',
  }),
  banner({
    title: 'Studio Sessions',
    link: 'mU5icB3atS0',
    link_type: 'youtube',
    button_text: 'Play Video',
    button_color: '#0f0',
  }),
  banner({
    title: 'Visit Our Partner',
    link: 'https://watch.example.invalid/partner',
    link_type: 'url',
    opening_type: 'in_build_external',
    button_text: 'Open Site',
  }),
  banner({ title: 'Coming Soon', button_text: '  ' }),
  banner({
    title: 'Retired Promotion',
    is_active: false,
    link: `${O}/media/sample.mp4`,
    link_type: 'mp4',
  }),
  banner({ title: 'No Picture', image: null, link: `${O}/media/sample.mp4`, link_type: 'mp4' }),
];

/**
 * The spread must stay first; placed last, it would put the raw seed values back over the resolved
 * addresses.
 */
function bannerJson(b: BannerSeed, origin: string): JsonObject {
  return {
    ...b,
    image: withOrigin(b.image, origin),
    link: withOrigin(b.link, origin),
    web_link: withOrigin(b.web_link, origin),
  };
}

export const bannerRoutes: RouteModule = (app, ctx) => {
  // Inactive and pictureless banners are sent too, with is_active and image as seeded, so hiding
  // them is up to the client.
  app.get('/banners', async (request) => ({
    status: true,
    message: 'Banners',
    data: BANNERS.map((b) => bannerJson(b, ctx.originOf(request))),
  }));
};
