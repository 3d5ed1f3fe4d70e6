import { escapeMarkup } from './markup';

/** What a web player page plays: nothing, a given address, or a refused one. */
export type PageSource =
  { kind: 'none' } | { kind: 'play'; url: string; format: MediaFormat } | { kind: 'refused' };

export type MediaFormat = 'hls' | 'dash' | 'file';

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The "video" parameter of a raw query. Links append the media address as it
 * is ("video=https://cdn/a.m3u8?token=1&x=2"), so everything after "video="
 * belongs to it; a percent-encoded address ends at the next "&" instead.
 */
export function videoParameter(rawQuery: string): string | undefined {
  const m = /(?:^|&)video=(.*)$/s.exec(rawQuery);
  if (!m) return undefined;
  if (HAS_SCHEME.test(m[1])) return m[1];
  const encoded = m[1].split('&')[0];
  try {
    return decodeURIComponent(encoded.replace(/\+/g, ' '));
  } catch {
    return encoded;
  }
}

export function formatOf(url: URL): MediaFormat {
  const path = url.pathname.toLowerCase();
  if (path.endsWith('.m3u8') || path.endsWith('.m3u')) return 'hls';
  if (path.endsWith('.mpd')) return 'dash';
  return 'file';
}

/** Only absolute http(s) addresses play; "javascript:", "data:" and the rest are refused. */
export function sourceOf(video: string | undefined): PageSource {
  if (video === undefined || video.trim() === '') return { kind: 'none' };
  let url: URL;
  try {
    url = new URL(video.trim());
  } catch {
    return { kind: 'refused' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'refused' };
  return { kind: 'play', url: url.href, format: formatOf(url) };
}

// JSON inside a <script> block: "<" escaped so no address can close the block.
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

export interface PageLibraries {
  hls: string;
  dash: string;
}

/**
 * A small page: a <video> filling the window, driven by hls.js or shaka-player
 * where MediaSource exists, natively otherwise. Refused unmuted autoplay falls
 * back to muted playback with an Unmute button. body[data-state] says how it went.
 */
export function playerPageHtml(title: string, source: PageSource, libs: PageLibraries): string {
  const note =
    source.kind === 'none'
      ? 'No video was given.'
      : source.kind === 'refused'
        ? 'This video link is not valid.'
        : '';
  const config = source.kind === 'play' ? { ...source, libs } : undefined;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0">
<title>${escapeMarkup(title)}</title>
<style>
  html, body { margin: 0; padding: 0; height: 100%; background: #000; color: #fff; overflow: hidden;
    font-family: sans-serif; }
  video { position: absolute; inset: 0; width: 100%; height: 100%; background: #000; }
  header { position: absolute; top: 8px; right: 12px; font-size: 13px; opacity: 0.7; z-index: 1; }
  #note { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
    padding: 24px; text-align: center; font-size: 15px; color: rgba(255, 255, 255, 0.7); }
  #unmute { position: absolute; right: 16px; bottom: 64px; z-index: 1; padding: 10px 16px;
    border: 0; border-radius: 20px; background: rgba(0, 0, 0, 0.6); color: #fff; font-size: 15px; }
  [hidden] { display: none !important; }
</style>
</head>
<body data-state="${config ? 'loading' : source.kind}">
<header>${escapeMarkup(title)}</header>
<main>
<video playsinline controls${config ? '' : ' hidden'}></video>
<p id="note"${note ? '' : ' hidden'}>${escapeMarkup(note)}</p>
<button id="unmute" type="button" hidden>Unmute</button>
</main>
${config ? `<script type="application/json" id="config">${scriptJson(config)}</script>\n<script>${PLAYER_SCRIPT}</script>` : ''}
</body>
</html>
`;
}

const PLAYER_SCRIPT = `
(function () {
  var config = JSON.parse(document.getElementById('config').textContent);
  var video = document.querySelector('video');
  var note = document.getElementById('note');
  var unmute = document.getElementById('unmute');
  function state(s) { document.body.setAttribute('data-state', s); }
  function fail() {
    video.hidden = true;
    note.textContent = 'Unable to play this video.';
    note.hidden = false;
    state('error');
  }
  function start() {
    video.play().then(function () { state('playing'); }, function (e) {
      if (!e || e.name !== 'NotAllowedError') return;
      video.muted = true;
      unmute.hidden = false;
      video.play().then(function () { state('playing'); }, function () {});
    });
  }
  unmute.addEventListener('click', function () { video.muted = false; unmute.hidden = true; });
  video.addEventListener('error', fail);
  function script(src) {
    return new Promise(function (resolve, reject) {
      var s = document.createElement('script');
      s.src = src;
      s.onload = resolve;
      s.onerror = reject;
      document.head.appendChild(s);
    });
  }
  var mse = typeof window.MediaSource === 'function';
  if (config.format === 'hls' && mse) {
    script(config.libs.hls).then(function () {
      var hls = new window.Hls();
      hls.on(window.Hls.Events.ERROR, function (_e, data) { if (data.fatal) fail(); });
      hls.on(window.Hls.Events.MANIFEST_PARSED, start);
      hls.loadSource(config.url);
      hls.attachMedia(video);
    }, fail);
  } else if (config.format === 'dash' && mse) {
    script(config.libs.dash).then(function () {
      window.shaka.polyfill.installAll();
      var player = new window.shaka.Player();
      player.addEventListener('error', fail);
      return player.attach(video).then(function () { return player.load(config.url); }).then(start);
    }).catch(fail);
  } else {
    video.src = config.url;
    start();
  }
})();
`;
