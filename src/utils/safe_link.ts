// The one scheme rule for every address that reaches a player, a web view or
// the system: web and streaming addresses and bare YouTube ids pass; anything
// else ("javascript:", "data:", "file:", "intent:", app schemes) does not.
// A regular expression, not the URL class: React Native's does not parse.

export type SafeLinkKind = 'web' | 'stream' | 'youtubeId';

const schemeKinds: Record<string, SafeLinkKind> = {
  http: 'web',
  https: 'web',
  rtmp: 'stream',
  rtsp: 'stream',
};

// scheme "://" then an authority with a host: no whitespace, not empty.
const absolute = /^([a-z][a-z\d+.-]*):\/\/([^/?#\s]+)(?:[/?#]|$)/i;
const youtubeId = /^[A-Za-z\d_-]{11}$/;

/** What kind of safe link the text is (surrounding blanks ignored), or undefined. */
export function safeLinkKind(link: string): SafeLinkKind | undefined {
  const text = link.trim();
  if (youtubeId.test(text)) return 'youtubeId';
  const m = absolute.exec(text);
  if (m === null) return undefined;
  const host = m[2].slice(m[2].lastIndexOf('@') + 1);
  if (host === '' || host.startsWith(':')) return undefined;
  return schemeKinds[m[1].toLowerCase()];
}

/** An http or https address, the only kind handed outside the app. */
export function isWebLink(link: string): boolean {
  return safeLinkKind(link) === 'web';
}
