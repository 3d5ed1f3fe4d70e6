// Short clips and what comes with them, as the reel calls send them. Numbers
// are read from their text form (12 and "12" alike) and fall back to a default;
// only the shape of the containers is strict: a page whose "data" is not a list
// of objects, or a clip whose "counts" is not an object, cannot be read at all.
import { isJsonMap, jsonText, type JsonMap } from '../services/auth_session';
import { tryParseInt } from '../services/system_settings';
import { UnreadableRecordError } from './program';

function intOf(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : tryParseInt(jsonText(value));
}

function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : jsonText(value);
}

/** The first of `keys` that is present and not null, as text. */
function firstText(json: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = textOf(json[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

export interface ReelCountsChanges {
  likes?: number;
  comments?: number;
  saves?: number;
}

export class ReelCounts {
  private constructor(
    readonly views: number,
    readonly likes: number,
    readonly comments: number,
    readonly saves: number,
    readonly shares: number,
  ) {}

  static readonly zero = new ReelCounts(0, 0, 0, 0, 0);

  static fromJson(json: JsonMap): ReelCounts {
    return new ReelCounts(
      intOf(json.views) ?? 0,
      intOf(json.likes) ?? 0,
      intOf(json.comments) ?? 0,
      intOf(json.saves) ?? 0,
      intOf(json.shares) ?? 0,
    );
  }

  copyWith(changes: ReelCountsChanges): ReelCounts {
    return new ReelCounts(
      this.views,
      changes.likes ?? this.likes,
      changes.comments ?? this.comments,
      changes.saves ?? this.saves,
      this.shares,
    );
  }
}

export const allGenreId = 'all';

export class ReelGenre {
  constructor(
    readonly id: string,
    readonly title: string,
    /** A picture's address, "" for none. */
    readonly image: string,
  ) {}

  /** The entry that stands for no filter; first in the genre picker. */
  static readonly all = new ReelGenre(allGenreId, 'All', '');

  /** No filter: the id "all" or none. */
  get isAll(): boolean {
    return this.id === allGenreId || this.id === '';
  }

  static fromJson(json: JsonMap): ReelGenre {
    return new ReelGenre(
      textOf(json.id) ?? '',
      firstText(json, ['title', 'name']) ?? '',
      firstText(json, ['image', 'image_url']) ?? '',
    );
  }
}

export interface ReelChanges {
  counts?: ReelCounts;
  isLiked?: boolean;
  isSaved?: boolean;
}

interface ReelFields {
  readonly id: number;
  readonly title?: string;
  readonly description?: string;
  readonly videoUrl: string;
  readonly thumbnail: string;
  readonly durationSeconds?: number;
  readonly counts: ReelCounts;
  readonly isLiked: boolean;
  readonly isSaved: boolean;
  readonly createdAt?: string;
  readonly genre?: ReelGenre;
}

export class Reel implements ReelFields {
  readonly id: number;
  readonly title?: string;
  readonly description?: string;
  readonly videoUrl: string;
  readonly thumbnail: string;
  readonly durationSeconds?: number;
  readonly counts: ReelCounts;
  readonly isLiked: boolean;
  readonly isSaved: boolean;
  readonly createdAt?: string;
  readonly genre?: ReelGenre;

  private constructor(fields: ReelFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.videoUrl = fields.videoUrl;
    this.thumbnail = fields.thumbnail;
    this.durationSeconds = fields.durationSeconds;
    this.counts = fields.counts;
    this.isLiked = fields.isLiked;
    this.isSaved = fields.isSaved;
    this.createdAt = fields.createdAt;
    this.genre = fields.genre;
  }

  /** Throws `UnreadableRecordError` when "counts" is there but not an object. */
  static fromJson(json: JsonMap): Reel {
    const counts = json.counts;
    if (counts !== undefined && counts !== null && !isJsonMap(counts)) {
      throw new UnreadableRecordError('"counts" is not an object');
    }
    return new Reel({
      id: intOf(json.id) ?? 0,
      title: textOf(json.title),
      description: textOf(json.description),
      videoUrl: textOf(json.video_url) ?? '',
      thumbnail: textOf(json.thumbnail) ?? '',
      durationSeconds: intOf(json.duration_seconds),
      counts: isJsonMap(counts) ? ReelCounts.fromJson(counts) : ReelCounts.zero,
      // Only the JSON value true: a text "true" is not a like.
      isLiked: json.is_liked === true,
      isSaved: json.is_saved === true,
      createdAt: textOf(json.created_at),
      genre: isJsonMap(json.genre) ? ReelGenre.fromJson(json.genre) : undefined,
    });
  }

  copyWith(changes: ReelChanges): Reel {
    return new Reel({
      ...this,
      counts: changes.counts ?? this.counts,
      isLiked: changes.isLiked ?? this.isLiked,
      isSaved: changes.isSaved ?? this.isSaved,
    });
  }
}

export class ReelComment {
  constructor(
    /** The author's display name as sent; see `shownName`. */
    readonly name: string | undefined,
    readonly comment: string,
  ) {}

  /** What the list shows as the author: "User" for a missing or blank name. */
  get shownName(): string {
    const name = this.name?.trim() ?? '';
    return name === '' ? 'User' : name;
  }

  static fromJson(json: JsonMap): ReelComment {
    return new ReelComment(textOf(json.name), textOf(json.comment) ?? '');
  }
}

/** Parses each element of a list of objects; anything else is unreadable. */
export function objectsOf<T>(value: unknown, what: string, parse: (json: JsonMap) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new UnreadableRecordError(`${what} is not a list`);
  return value.map((element, index) => {
    if (!isJsonMap(element)) throw new UnreadableRecordError(`${what}[${index}] is not an object`);
    return parse(element);
  });
}

export class ReelPage {
  private constructor(
    readonly data: readonly Reel[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  /** Throws `UnreadableRecordError` when "data" is not a list of objects. */
  static fromJson(json: JsonMap): ReelPage {
    return new ReelPage(
      objectsOf(json.data, '"data"', (element) => Reel.fromJson(element)),
      intOf(json.current_page) ?? 1,
      intOf(json.last_page) ?? 1,
    );
  }
}
