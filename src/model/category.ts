// Channel categories and their subcategories, as "channels/categories" sends
// them. The service's typing is trusted where it is strict: a category id that
// is not a JSON integer, or a number where text (or null) belongs, fails the
// whole list rather than drawing a half-right row.
import { isJsonMap, jsonText, type JsonMap } from '../services/auth_session';
import { tryParseInt } from '../services/system_settings';
import { colorFromHex, type Color } from '../utils/colors';
import { UnreadableRecordError } from './program';
import { requiredText, textOrNull } from './strict_fields';

export class Subcategory {
  readonly id: number;
  readonly title: string;
  readonly image?: string;
  readonly badgeTag?: string;
  readonly badgeColor?: Color;

  private constructor(json: JsonMap) {
    this.id = tryParseInt(jsonText(json.id)) ?? 0;
    this.title = jsonText(json.title);
    this.image = textOrNull(json, 'image');
    this.badgeTag = textOrNull(json, 'badge_tag');
    this.badgeColor = colorFromHex(textOrNull(json, 'badge_color'));
  }

  static fromJson(json: JsonMap): Subcategory {
    return new Subcategory(json);
  }
}

export class Category {
  readonly id: number;
  readonly name: string;
  readonly subcategories: readonly Subcategory[];

  private constructor(json: JsonMap) {
    if (typeof json.id !== 'number' || !Number.isInteger(json.id)) {
      throw new UnreadableRecordError('"id" is not an integer');
    }
    this.id = json.id;
    this.name = requiredText(json, 'name');
    requiredText(json, 'slug');
    textOrNull(json, 'image');
    const subs = json.subcategories;
    this.subcategories = Array.isArray(subs)
      ? subs.map((element, index) => {
          if (!isJsonMap(element)) {
            throw new UnreadableRecordError(`"subcategories"[${index}] is not an object`);
          }
          return Subcategory.fromJson(element);
        })
      : [];
  }

  static fromJson(json: JsonMap): Category {
    return new Category(json);
  }
}
