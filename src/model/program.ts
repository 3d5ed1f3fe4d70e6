// Channels and schedule events, which the service sends in one shape. Scalars
// are forgiving (any JSON value is read through its text); a malformed element
// of a nested list is not, because half a channel is worse than a failed load.
import { isJsonMap, jsonText, type JsonMap } from '../services/auth_session';
import { tryParseInt } from '../services/system_settings';

/** The record cannot be read; the caller shows its own failure text. */
export class UnreadableRecordError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableRecordError';
  }
}

function optionalText(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  return v === undefined || v === null ? undefined : jsonText(v);
}

function integerOf(value: unknown): number | undefined {
  return tryParseInt(jsonText(value));
}

/** Each element's text; anything but a list gives none. */
export function countriesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(jsonText) : [];
}

/** Only the JSON boolean counts: 1 or "true" do not. */
export function isUniversalOf(value: unknown): boolean {
  return value === true;
}

function objectsOf(value: unknown, key: string): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.map((element, index) => {
    if (!isJsonMap(element)) throw new UnreadableRecordError(`"${key}"[${index}] is not an object`);
    return element;
  });
}

export class StreamingLink {
  readonly id?: number;
  readonly name?: string;
  readonly link?: string;
  readonly type?: string;

  private constructor(json: JsonMap) {
    this.id = integerOf(json.id);
    this.name = optionalText(json, 'name');
    this.link = optionalText(json, 'link');
    this.type = optionalText(json, 'type');
  }

  static fromJson(json: JsonMap): StreamingLink {
    return new StreamingLink(json);
  }
}

/** The label of a streaming link's chip in the player. */
export function streamingLinkName(json: JsonMap): string {
  return optionalText(json, 'name') ?? 'No Name';
}

/**
 * A comment as the channel record embeds it. Only read, to reject malformed
 * records: the comments on screen come from their own call.
 */
export class ProgramRecentComment {
  readonly id?: number;
  readonly comment?: string;
  readonly likes?: number;
  readonly dislikes?: number;
  readonly rating?: string;

  private constructor(json: JsonMap) {
    this.id = integerOf(json.id);
    this.comment = optionalText(json, 'comment');
    this.likes = integerOf(json.likes);
    this.dislikes = integerOf(json.dislikes);
    this.rating = optionalText(json, 'rating');
  }

  static fromJson(json: JsonMap): ProgramRecentComment {
    return new ProgramRecentComment(json);
  }
}

export class Program {
  readonly id: number;
  readonly title: string;
  /** HTML. */
  readonly description?: string;
  readonly image?: string;
  readonly link?: string;
  readonly totalUniqueViews: string;
  readonly streamingLinks: readonly StreamingLink[];
  /**
   * The same links as the service sent them: the player reads "web_link" and
   * "opening_type" too, which `StreamingLink` does not carry.
   */
  readonly rawStreamingLinks: readonly JsonMap[];
  readonly linkType?: string;
  readonly openingType?: string;
  readonly webLink?: string;
  readonly accessLevel?: string;
  readonly day?: string;
  readonly from?: string;
  readonly to?: string;
  readonly isUniversal: boolean;
  readonly countries: readonly string[];

  private constructor(json: JsonMap) {
    this.rawStreamingLinks = objectsOf(json.streaming_links, 'streaming_links');
    objectsOf(json.recent_comments, 'recent_comments').forEach(ProgramRecentComment.fromJson);
    this.id = integerOf(json.id) ?? 0;
    this.title = optionalText(json, 'title') ?? 'Untitled';
    this.description = optionalText(json, 'description');
    this.image = optionalText(json, 'image');
    this.link = optionalText(json, 'link');
    this.totalUniqueViews = optionalText(json, 'total_unique_views') ?? '0';
    this.streamingLinks = this.rawStreamingLinks.map(StreamingLink.fromJson);
    this.linkType = optionalText(json, 'link_type');
    this.openingType = optionalText(json, 'opening_type');
    this.webLink = optionalText(json, 'web_link');
    this.accessLevel = optionalText(json, 'access_level');
    this.day = optionalText(json, 'day');
    this.from = optionalText(json, 'from');
    this.to = optionalText(json, 'to');
    this.isUniversal = isUniversalOf(json.is_universal);
    this.countries = countriesOf(json.countries);
  }

  /** Throws `UnreadableRecordError` for a non-object streaming link or recent comment. */
  static fromJson(json: JsonMap): Program {
    return new Program(json);
  }
}

export class ProgramDetailResponse {
  private constructor(
    readonly program: Program,
    readonly related: readonly Program[],
  ) {}

  /**
   * `json` is the detail call's "data". Throws `UnreadableRecordError` as
   * `Program.fromJson` does, and for a "related" that is not a list of objects.
   */
  static fromJson(json: JsonMap): ProgramDetailResponse {
    const program = Program.fromJson(json);
    const related = json.related;
    if (related !== undefined && related !== null && !Array.isArray(related)) {
      throw new UnreadableRecordError('"related" is not a list');
    }
    return new ProgramDetailResponse(program, objectsOf(related, 'related').map(Program.fromJson));
  }
}

export type ScreenType = 'live' | 'youtube';

/**
 * The YouTube player for link type "youtube" in any case, the stream player for
 * the rest, a non-text value from raw JSON included.
 */
export function screenTypeForLinkType(linkType: unknown): ScreenType {
  return jsonText(linkType).toLowerCase() === 'youtube' ? 'youtube' : 'live';
}
