// Which MediaFile of a linear creative to play on this device.

export interface VastMediaFile {
  url: string;
  mimeType: string;
  /** "progressive" or "streaming". */
  delivery: string;
  /** 0 when the document gives none. */
  bitrateKbps: number;
  width: number;
  height: number;
  apiFramework: string;
}

export interface MediaChoiceRules {
  canPlayMimeType(mimeType: string): boolean;
  /** Above this the file is taken only when nothing lighter is playable. */
  maxBitrateKbps: number;
}

const defaultMaxBitrateKbps = 1500;

function isInteractive(file: VastMediaFile): boolean {
  return (
    /vpaid|simid/i.test(file.apiFramework) || /javascript|flash|shockwave/i.test(file.mimeType)
  );
}

function rank(file: VastMediaFile, maxKbps: number): number[] {
  const progressive = file.delivery.toLowerCase() !== 'streaming' ? 1 : 0;
  const mp4 = /mp4/i.test(file.mimeType) ? 1 : 0;
  const withinCap = file.bitrateKbps <= maxKbps ? 1 : 0;
  // Within the cap the richest file wins, above it the lightest.
  const weight = withinCap ? file.bitrateKbps : -file.bitrateKbps;
  return [progressive, mp4, withinCap, weight, file.width * file.height];
}

function compareRanks(a: number[], b: number[]): number {
  for (let i = 0; i < a.length; i += 1) {
    if (a[i] !== b[i]) return b[i] - a[i];
  }
  return 0;
}

/**
 * A progressive MP4 is preferred (it starts fastest and needs no manifest),
 * then any other playable type; within that, the highest bitrate up to the
 * cap. Interactive creatives and unplayable types never play.
 */
export function chooseMediaFile(
  files: readonly VastMediaFile[],
  rules: Partial<MediaChoiceRules> & Pick<MediaChoiceRules, 'canPlayMimeType'>,
): VastMediaFile | undefined {
  const maxKbps = rules.maxBitrateKbps ?? defaultMaxBitrateKbps;
  const playable = files.filter(
    (f) => /^https?:\/\//i.test(f.url) && !isInteractive(f) && rules.canPlayMimeType(f.mimeType),
  );
  return [...playable].sort((a, b) => compareRanks(rank(a, maxKbps), rank(b, maxKbps)))[0];
}
