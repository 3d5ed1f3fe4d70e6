/*
 * Checks which link texts count as web, stream or video id, and that others yield undefined. Both
 * functions judge the trimmed text alone, so no network is involved.
 */
import { isWebLink, safeLinkKind } from './safe_link';

describe('safeLinkKind', () => {
  // Scheme and host may be in any letter case. A blank inside the path passes; inside the host it
  // does not.
  it.each([
    ['https://cdn.example.com/live/index.m3u8', 'web'],
    ['http://127.0.0.1:8080/media/clip.mp4', 'web'],
    ['HTTPS://Example.COM', 'web'],
    ['  https://example.com/a b  ', 'web'],
    ['https://user:pw@example.com/x', 'web'],
    ['rtmp://live.example.com/app/stream', 'stream'],
    ['RTSP://10.0.0.2:554/cam', 'stream'],
    ['dQw4w9WgXcQ', 'youtubeId'],
    ['a_b-c1234Z9', 'youtubeId'],
  ])('%j is %s', (link, kind) => {
    expect(safeLinkKind(link)).toBe(kind);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript://example.com/%0Aalert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'file://localhost/etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'market://details?id=com.corvathd',
    'vbscript:msgbox',
    'about:blank',
    'blob:https://example.com/uuid',
    'corvathd://open',
    'rtmps://live.example.com/app',
    'ftp://example.com/file',
    'https:example.com',
    'https:/example.com',
    'https://',
    'https:///path',
    'https://user@',
    'https://exa mple.com',
    '//example.com/x.m3u8',
    '/media/clip.mp4',
    'example.com/watch',
    'dQw4w9WgXc',
    'dQw4w9WgXcQQ',
    'dQw4w9W.XcQ',
    '',
    '   ',
  ])('%j is refused', (link) => {
    expect(safeLinkKind(link)).toBeUndefined();
  });

  // A stream address and a video id are valid kinds, yet isWebLink must still reject them.
  it('only web links leave the app', () => {
    expect(isWebLink('https://example.com')).toBe(true);
    expect(isWebLink('rtsp://example.com/cam')).toBe(false);
    expect(isWebLink('dQw4w9WgXcQ')).toBe(false);
    expect(isWebLink('intent://x#Intent;end')).toBe(false);
  });
});
