// A channel's comments, read from its detail record. The service has sent each
// field under several names over time; the first name present (and not null)
// decides, and a value it holds that does not parse gives the default.
import { isJsonMap, jsonText, type JsonMap } from '../services/auth_session';
import { tryParseInt } from '../services/system_settings';
import { UnreadableRecordError } from './program';

/** The value under the first of `keys` that is present and not null. */
function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function integerOf(value: unknown): number | undefined {
  return value === undefined ? undefined : tryParseInt(jsonText(value));
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function decimalOf(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  const text = jsonText(value).trim();
  return decimalPattern.test(text) ? Number(text) : undefined;
}

function textOf(value: unknown): string | undefined {
  return value === undefined ? undefined : jsonText(value);
}

export class Comment {
  readonly id?: number;
  readonly userId?: number;
  readonly likes: number;
  readonly dislikes: number;
  readonly comment: string;
  readonly rating: number;
  readonly programmeDescriptionId?: number;
  readonly createdAt: string;
  readonly userName: string;

  private constructor(json: JsonMap) {
    this.id = integerOf(firstPresent(json, ['id']));
    this.userId = integerOf(firstPresent(json, ['user_id']));
    this.likes = integerOf(firstPresent(json, ['likes', 'like', 'likes_count'])) ?? 0;
    this.dislikes = integerOf(firstPresent(json, ['dislikes', 'dislike', 'dislikes_count'])) ?? 0;
    this.comment = textOf(firstPresent(json, ['comment', 'comments', 'text', 'content'])) ?? '';
    this.rating = decimalOf(firstPresent(json, ['rating', 'ratings'])) ?? 0;
    this.programmeDescriptionId = integerOf(firstPresent(json, ['programme_description_id']));
    this.createdAt = textOf(firstPresent(json, ['created_at', 'ago'])) ?? '';
    this.userName = userNameOf(json);
  }

  static fromJson(json: JsonMap): Comment {
    return new Comment(json);
  }
}

function userNameOf(json: JsonMap): string {
  const own = textOf(firstPresent(json, ['name', 'user_name', 'username']));
  if (own !== undefined) return own;
  const nested = json.user;
  if (!isJsonMap(nested)) return '';
  return textOf(firstPresent(nested, ['name', 'fullname', 'username'])) ?? '';
}

/** A channel's detail record, as far as its comments go. */
export class PostComment {
  readonly id?: number;
  readonly totalUniqueViews?: number;
  readonly description?: string;
  readonly comments: readonly Comment[];

  private constructor(json: JsonMap) {
    this.id = integerOf(firstPresent(json, ['id']));
    this.totalUniqueViews = integerOf(firstPresent(json, ['total_unique_views']));
    this.description = textOf(firstPresent(json, ['description']));
    const list = firstPresent(json, ['comments', 'recent_comments']) ?? [];
    if (!Array.isArray(list)) throw new UnreadableRecordError('the comments are not a list');
    // Entries that are not objects are skipped, not fatal.
    this.comments = list.filter(isJsonMap).map((entry) => Comment.fromJson(entry));
  }

  /** Throws `UnreadableRecordError` when the comments are there but not a list. */
  static fromJson(json: JsonMap): PostComment {
    return new PostComment(json);
  }
}

/** A rating as the service and the cards write it: always with a fraction (4.0, 4.5). */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}
