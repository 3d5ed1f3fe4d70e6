/*
 * Pins down which links yield a video id and what page is built around one. The extractor is
 * driven by a table of links paired with the expected id, undefined meaning no video. The page
 * builder is checked through fragments of its HTML, and the last test chains the two, feeding an
 * id extracted from a query into the page.
 */
import { _extractYoutubeId, _youtubeEmbedHtml } from './youtube_id';

describe('_extractYoutubeId', () => {
  // Rows cover each way to an id: a bare eleven-character text, the v parameter, the first path
  // segment on youtu.be, and the segment after embed, live, shorts or v in any letter case. The
  // ten-character row fails the bare form and, read as a URI, has no host. The %zz row is refused
  // while parsing, before its query is looked at.
  it.each<[string, string | undefined]>([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['  dQw4w9WgXcQ \n', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=42', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=abcDEF_-123', 'abcDEF_-123'],
    ['https://music.youtube.com/watch?v=abcDEF_-123&list=x', 'abcDEF_-123'],
    ['https://youtu.be/dQw4w9WgXcQ?si=xyz', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/live/jfKfPfyJRdk?feature=share', 'jfKfPfyJRdk'],
    ['https://YOUTUBE.com/Shorts/aaaaaaaaaaa', 'aaaaaaaaaaa'],
    ['https://www.youtube.com/v/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    // An empty "v" does not count; the path still may.
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?v=', 'dQw4w9WgXcQ'],
    // Pages that name no video.
    ['https://www.youtube.com/@SomeChannel', undefined],
    ['https://www.youtube.com/channel/UC1234567890', undefined],
    ['https://www.youtube.com/embed/', undefined],
    ['https://youtu.be/', undefined],
    ['https://example.com/watch?v=dQw4w9WgXcQ', undefined],
    ['https://notyoutu.be/dQw4w9WgXcQ', undefined],
    ['dQw4w9WgXc', undefined],
    ['not a link at all', undefined],
    ['https://www.youtube.com/watch?v=%zz', undefined],
    ['', undefined],
    ['   ', undefined],
  ])('%j names %j', (url, id) => {
    expect(_extractYoutubeId(url)).toBe(id);
  });

  it('takes nothing from an absent link', () => {
    expect(_extractYoutubeId(undefined)).toBeUndefined();
    expect(_extractYoutubeId(null)).toBeUndefined();
  });
});

describe('_youtubeEmbedHtml', () => {
  it('is a page whose one frame plays the id on the main host', () => {
    const html = _youtubeEmbedHtml('dQw4w9WgXcQ');
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('content="width=device-width, initial-scale=1.0, maximum-scale=1.0"');
    expect(html).toContain(
      'src="https://www.youtube.com/embed/dQw4w9WgXcQ?playsinline=1&autoplay=1&rel=0"',
    );
    expect(html).toContain('title="YouTube video"');
    expect(html).toContain('referrerpolicy="strict-origin-when-cross-origin"');
    expect(html).toContain(
      'allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; fullscreen"',
    );
    expect(html).toContain('allowfullscreen');
    // The g flag makes match return every occurrence; without it the array would have length 1
    // however many frames the page had.
    expect(html.match(/<iframe/g)).toHaveLength(1);
    expect(html).toMatch(/background: #000/);
  });

  it('cannot be broken out of by an id taken from a query', () => {
    const id = _extractYoutubeId(
      'https://www.youtube.com/watch?v=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E',
    )!;
    // The v value comes back percent-decoded and isn't held to the eleven-character form, so the
    // page builder does receive markup here.
    expect(id).toBe('"><script>alert(1)</script>');
    const html = _youtubeEmbedHtml(id);
    expect(html).not.toContain('<script');
    // encodeURIComponent leaves parentheses as they are, hence the plain alert(1). The closing
    // question mark shows the whole id stayed within one path segment.
    expect(html).toContain('/embed/%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E?');
  });
});
