// Colours that arrive as text from the service (hex, with or without alpha)
// and the foreground that stays readable on them.

/** An sRGB colour held as one 32-bit AARRGGBB number. */
export class Color {
  readonly argb: number;

  constructor(argb: number) {
    // `>>> 0` keeps it unsigned, so FF000000 and up stay positive.
    this.argb = argb >>> 0;
  }

  static fromArgb(a: number, r: number, g: number, b: number): Color {
    return new Color(((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff));
  }

  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }
  get red(): number {
    return (this.argb >>> 16) & 0xff;
  }
  get green(): number {
    return (this.argb >>> 8) & 0xff;
  }
  get blue(): number {
    return this.argb & 0xff;
  }

  /** Alpha as a fraction, 0 to 1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** A style value: React Native reads numeric colours differently, so always hand over text. */
  toCss(): string {
    if (this.alpha === 0xff) {
      return `#${[this.red, this.green, this.blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    }
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Number(this.opacity.toFixed(3))})`;
  }

  equals(other: Color | undefined): boolean {
    return other !== undefined && other.argb === this.argb;
  }
}

export const white = new Color(0xffffffff);
/** Black at 87 % opacity. */
export const black87 = Color.fromArgb(Math.round(0.87 * 255), 0, 0, 0);

const hexDigits = /^[0-9a-fA-F]{8}$/;

/** "#abc", "aabbcc" or "80aabbcc" → a colour; anything else → undefined. */
export function colorFromHex(hex: string | null | undefined): Color | undefined {
  if (hex === null || hex === undefined) return undefined;
  let digits = hex.trim().replace('#', '');
  if (digits === '') return undefined;
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!hexDigits.test(digits)) return undefined;
  return new Color(parseInt(digits, 16));
}

function linearChannel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour (alpha ignored), 0 for black to 1 for white. */
export function relativeLuminance(color: Color): number {
  return (
    0.2126 * linearChannel(color.red) +
    0.7152 * linearChannel(color.green) +
    0.0722 * linearChannel(color.blue)
  );
}

/** White on dark backgrounds, 87 % black on light ones. */
export function readableContentColor(background: Color): Color {
  const l = relativeLuminance(background);
  return (l + 0.05) ** 2 > 0.15 ? black87 : white;
}
