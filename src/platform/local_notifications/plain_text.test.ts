/*
 * Checks turning notification HTML into plain text and telling an image's type from its leading
 * bytes.
 */
import { pictureType, plainText } from './plain_text';

describe('plainText', () => {
  // Tags go but the text between them stays, even inside script; entities that name no usable
  // character are left as written.
  it.each([
    ['<b>Goal</b> at <i>90</i>', 'Goal at 90'],
    ['Line one<br>line two<br/>three', 'Line one\nline two\nthree'],
    [
      'Tom &amp; Jerry &lt;live&gt; &quot;now&quot; &#39;ok&#39; &#x263A;',
      'Tom & Jerry <live> "now" \'ok\' ☺',
    ],
    ['<script>alert(1)</script>x', 'alert(1)x'],
    ['3 &lt; 5 and &unknown; &#0; stay', '3 < 5 and &unknown; &#0; stay'],
  ])('%s', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});

describe('pictureType', () => {
  // WebP and WAV both start with RIFF, so bytes 8 to 11 decide.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [Array.from('<html>not found</html>', (c) => c.charCodeAt(0)), undefined],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45], undefined],
  ])('%#', (bytes, type) => {
    expect(pictureType(new Uint8Array(bytes))).toBe(type);
  });
});
