/*
 * Builds the JSON answers for channels, streams and categories from database rows. Stored texts
 * carry a placeholder for the service's address, and withOrigin puts in the one the request came
 * by. The access check sits in channelJson and again in channelDetailJson, so links are withheld
 * both from the channel itself and from its related entries.
 */
import { canWatch, type Viewer } from './channel_access';
import type { CategoryRow, ChannelRow, LinkRow, SubcategoryRow } from './channel_store';
import { eventTimes } from './event_times';
import type { JsonObject } from './json';
import { ORIGIN_PLACEHOLDER } from './settings_seed';

/** What every answer needs besides the rows: who asks, and where they reached us. */
export interface Audience {
  viewer: Viewer;
  origin: string;
  now: number;
}

export function withOrigin(text: string | null, origin: string): string | null {
  // Split and join replace every occurrence, not just the first, and treat the placeholder as
  // plain text rather than a pattern.
  return text === null ? null : text.split(ORIGIN_PLACEHOLDER).join(origin);
}

function countriesOf(row: ChannelRow): string[] {
  // Text that is not valid JSON throws here; valid JSON that is not an array counts as no
  // countries.
  const parsed: unknown = JSON.parse(row.countries_json);
  return Array.isArray(parsed) ? parsed.map(String) : [];
}

export function streamingLinkJson(link: LinkRow, origin: string): JsonObject {
  return {
    id: link.id,
    name: link.name,
    type: link.type,
    link: withOrigin(link.link, origin),
    web_link: withOrigin(link.web_link, origin),
    opening_type: link.opening_type,
  };
}

/**
 * A channel as lists show it. Its own link fields are those of its first
 * stream; a viewer who may not watch it gets none of them.
 */
export function channelJson(row: ChannelRow, primary: LinkRow | undefined, a: Audience) {
  const out: JsonObject = {
    id: row.id,
    title: row.title,
    description: row.description,
    image: withOrigin(row.image, a.origin),
    status: row.status,
    category_id: row.category_id,
    subcategory_id: row.subcategory_id,
    access_level: row.access_level,
    is_universal: row.is_universal === 1,
    countries: countriesOf(row),
    total_unique_views: row.total_unique_views,
    link_type: primary?.type ?? null,
    opening_type: primary?.opening_type ?? null,
  };
  // For a viewer who may not watch, both keys are absent; for one who may, a channel without
  // streams has them as null.
  if (canWatch(row.access_level, a.viewer)) {
    out.link = withOrigin(primary?.link ?? null, a.origin);
    out.web_link = withOrigin(primary?.web_link ?? null, a.origin);
  }
  // Compared with null so that a start of 0 minutes still gets its times. A missing duration
  // counts as 0.
  if (row.starts_in_minutes !== null) {
    Object.assign(out, eventTimes(row.starts_in_minutes, row.duration_minutes ?? 0, a.now));
  }
  return out;
}

/** The detail adds every stream (none for a viewer who may not watch) and the related channels. */
export function channelDetailJson(
  row: ChannelRow,
  links: readonly LinkRow[],
  related: readonly { row: ChannelRow; primary: LinkRow | undefined }[],
  a: Audience,
) {
  // The check covers this channel's stream list only; each related channel is judged on its own
  // access level inside channelJson. The links must arrive in position order, because links[0] is
  // taken as the primary stream.
  const watchable = canWatch(row.access_level, a.viewer);
  return {
    ...channelJson(row, links[0], a),
    streaming_links: watchable ? links.map((l) => streamingLinkJson(l, a.origin)) : [],
    related: related.map((r) => channelJson(r.row, r.primary, a)),
  };
}

export function categoryJson(
  category: CategoryRow,
  subcategories: readonly SubcategoryRow[],
  origin: string,
) {
  // The subcategories are neither filtered nor sorted here, so the caller passes just those of
  // this category, in display order.
  return {
    id: category.id,
    name: category.name,
    slug: category.slug,
    image: withOrigin(category.image, origin),
    priority: category.priority,
    subcategories: subcategories.map((s) => ({
      id: s.id,
      category_id: s.category_id,
      title: s.title,
      image: withOrigin(s.image, origin),
      badge_tag: s.badge_tag,
      badge_color: s.badge_color,
      priority: s.priority,
    })),
  };
}
