// The web player's YouTube rules: which links name a video, and the page that
// plays one inside the web view.

const bareId = /^[\w-]{11}$/;
// RFC 3986, appendix B, as in opening_type: the platform URL class is not used.
const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#[\s\S]*)?$/;

interface UriParts {
  host: string;
  path: string;
  query: string;
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

function parseUri(text: string): UriParts | undefined {
  const m = uriPattern.exec(text);
  if (m === null) return undefined;
  const [, scheme, authority, path, query] = m;
  if (scheme !== undefined && !/^[a-z][a-z\d+.-]*$/i.test(scheme)) return undefined;
  if (/\s/.test(text) || /%(?![\da-f]{2})/i.test(text)) return undefined;
  const hostPort = (authority ?? '').slice((authority ?? '').lastIndexOf('@') + 1);
  const host = hostPort.startsWith('[') ? hostPort : hostPort.replace(/:\d*$/, '');
  return { host: host.toLowerCase(), path, query: query ?? '' };
}

function queryParameter(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = decoded(at < 0 ? pair : pair.slice(0, at));
    if (key === name) return decoded(at < 0 ? '' : pair.slice(at + 1));
  }
  return undefined;
}

/** The YouTube video a link names, or undefined when it names none. */
export function _extractYoutubeId(url: string | null | undefined): string | undefined {
  const text = (url ?? '').trim();
  if (text === '') return undefined;
  if (bareId.test(text)) return text;
  const uri = parseUri(text);
  if (uri === undefined) return undefined;
  const { host } = uri;
  const shortHost = host === 'youtu.be';
  if (!host.includes('youtube.com') && !host.includes('youtube-nocookie.com') && !shortHost) {
    return undefined;
  }
  const v = queryParameter(uri.query, 'v');
  if (v !== undefined && v !== '') return v;
  const segments = uri.path
    .split('/')
    .filter((s) => s !== '')
    .map((s) => decoded(s) ?? s);
  if (shortHost && segments.length > 0) return segments[0];
  for (let i = 0; i < segments.length - 1; i += 1) {
    if (['embed', 'live', 'shorts', 'v'].includes(segments[i].toLowerCase())) {
      return segments[i + 1];
    }
  }
  return undefined;
}

/** A whole page that plays one YouTube video in a frame filling the page. */
export function _youtubeEmbedHtml(id: string): string {
  // The id may come from a query parameter: it goes into the address encoded.
  const src = `https://www.youtube.com/embed/${encodeURIComponent(id)}?playsinline=1&autoplay=1&rel=0`;
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0">
<title>YouTube video</title>
<style>
html, body { margin: 0; padding: 0; height: 100%; background: #000; overflow: hidden; }
iframe { position: absolute; inset: 0; width: 100%; height: 100%; border: 0; }
</style>
</head>
<body>
<iframe src="${src}" title="YouTube video" referrerpolicy="strict-origin-when-cross-origin" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; fullscreen" allowfullscreen></iframe>
</body>
</html>
`;
}
