// The carousel's banners as the service sends them, and the slides made of
// them. Plain fields are read through their text; the link fields must be text
// or null, since a number there means the list cannot be trusted.
import { isJsonMap, jsonText, type JsonMap } from '../services/auth_session';
import { colorFromHex, type Color } from '../utils/colors';
import {
  hasNativePlayerForLinkType,
  isInBuildExternalOpening,
  resolvedProgramStreamUrl,
} from '../utils/opening_type';
import { UnreadableRecordError } from './program';
import { textOrNull } from './strict_fields';

/**
 * Only a missing or null key gives the fallback. An empty string is kept as it is, and a number
 * such as 5 becomes '5'.
 */
function textOr(json: JsonMap, key: string, fallback: string): string {
  const v = json[key];
  return v === undefined || v === null ? fallback : jsonText(v);
}

export class BannerModel {
  constructor(
    readonly title: string,
    readonly isActive: boolean,
    readonly link: string | undefined,
    readonly image: string,
    readonly openingType: string,
    readonly linkType: string | undefined,
    readonly webLink: string | undefined,
    readonly buttonText: string | undefined,
    readonly buttonColor: Color | undefined,
  ) {}

  /**
   * Throws UnreadableRecordError when the element is not an object. Only the JSON boolean true
   * makes a banner active; 1 or "true" leaves it inactive.
   */
  static fromJson(json: unknown): BannerModel {
    if (!isJsonMap(json)) throw new UnreadableRecordError('a banner is not an object');
    return new BannerModel(
      textOr(json, 'title', ''),
      json.is_active === true,
      textOrNull(json, 'link'),
      textOr(json, 'image', ''),
      textOr(json, 'opening_type', ''),
      textOrNull(json, 'link_type'),
      textOrNull(json, 'web_link'),
      textOrNull(json, 'button_text'),
      colorFromHex(textOrNull(json, 'button_color')),
    );
  }

  /**
   * Worked out again at each read from the link, the opening type and the web link together.
   */
  get resolvedLink(): string | undefined {
    return resolvedProgramStreamUrl(this.link, this.openingType, this.webLink);
  }
}

/** One slide of the carousel. */
export class SliderItem {
  readonly subtitle = 'Banner';

  constructor(
    readonly image: string,
    readonly title: string,
    readonly link: string | undefined,
    readonly buttonText: string | undefined,
    readonly buttonColor: Color | undefined,
    readonly openingType: string,
    readonly linkType: string | undefined,
  ) {}

  /**
   * Takes the resolved link, so a slide no longer knows the banner's raw link or web link.
   * isActive is not carried over either, so inactive banners have to be dropped before this step.
   * An empty title, which is also what a missing one reads as, becomes 'Banner'.
   */
  static fromBanner(banner: BannerModel): SliderItem {
    return new SliderItem(
      banner.image,
      banner.title === '' ? 'Banner' : banner.title,
      banner.resolvedLink,
      banner.buttonText,
      banner.buttonColor,
      banner.openingType,
      banner.linkType,
    );
  }

  get hasNativePlayer(): boolean {
    return hasNativePlayerForLinkType(this.linkType);
  }

  /**
   * Decided by the opening type, whereas hasNativePlayer looks at the link type, so the two
   * answers are independent.
   */
  get isInBuildExternal(): boolean {
    return isInBuildExternalOpening(this.openingType);
  }
}
