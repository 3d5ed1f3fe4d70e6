// The player could not be loaded at all (script or page unreachable).
export const YOUTUBE_UNAVAILABLE = 1;

const codesByName: Record<string, number> = {
  invalid_parameter: 2,
  html5_error: 5,
  video_not_found: 100,
  embed_not_allowed: 101,
};

/** The player API's numeric code for an error as either player reports it. */
export function youtubeErrorCode(error: unknown): number {
  if (typeof error === 'number' && Number.isInteger(error) && error > 0) return error;
  if (typeof error === 'string') {
    const trimmed = error.trim();
    if (/^\d+$/.test(trimmed) && Number(trimmed) > 0) return Number(trimmed);
    const named = codesByName[trimmed.toLowerCase()];
    if (named !== undefined) return named;
  }
  return YOUTUBE_UNAVAILABLE;
}
