/*
 * Checks which file chooseMediaFile picks from small made-up lists. The table cases run with the
 * default cap of 1500 kbps and compare only the chosen URL. The later cases cover lists with no
 * usable file and a cap raised by the caller.
 */
import { chooseMediaFile, type VastMediaFile } from './media_choice';

/**
 * The default bitrate of 1000 lies within the default cap. No case changes width or height, so
 * picture size never decides here.
 */
const file = (over: Partial<VastMediaFile>): VastMediaFile => ({
  url: 'https://ads.test/a.mp4',
  mimeType: 'video/mp4',
  delivery: 'progressive',
  bitrateKbps: 1000,
  width: 854,
  height: 480,
  apiFramework: '',
  ...over,
});

const anyVideo = (mime: string) => mime.startsWith('video/') || mime.includes('mpegurl');

describe('chooseMediaFile', () => {
  // In the first case 2000 is over the cap, so 1000 beats 600. In the second both files are over
  // it and weigh -4000 and -2500, so the lighter one wins. In the WebM case the MP4 type is
  // compared before the bitrate, so 500 beats 1400.
  it.each([
    {
      name: 'the richest file under the cap',
      files: [
        file({ url: 'hi', bitrateKbps: 2000 }),
        file({ url: 'mid', bitrateKbps: 1000 }),
        file({ url: 'lo', bitrateKbps: 600 }),
      ],
      chosen: 'mid',
    },
    {
      name: 'the lightest file when all are above the cap',
      files: [file({ url: 'a', bitrateKbps: 4000 }), file({ url: 'b', bitrateKbps: 2500 })],
      chosen: 'b',
    },
    {
      name: 'progressive MP4 before HLS, whatever the bitrate',
      files: [
        file({
          url: 'hls',
          mimeType: 'application/x-mpegURL',
          delivery: 'streaming',
          bitrateKbps: 1400,
        }),
        file({ url: 'mp4', bitrateKbps: 300 }),
      ],
      chosen: 'mp4',
    },
    {
      name: 'MP4 before WebM',
      files: [
        file({ url: 'webm', mimeType: 'video/webm', bitrateKbps: 1400 }),
        file({ url: 'mp4', bitrateKbps: 500 }),
      ],
      chosen: 'mp4',
    },
    {
      name: 'VPAID and JavaScript creatives are never taken',
      files: [
        file({ url: 'vpaid', apiFramework: 'VPAID' }),
        file({ url: 'js', mimeType: 'application/javascript' }),
        file({ url: 'hls', mimeType: 'application/vnd.apple.mpegurl', delivery: 'streaming' }),
      ],
      chosen: 'hls',
    },
    {
      name: 'a file of unknown bitrate is taken when it is the only one',
      files: [file({ url: 'only', bitrateKbps: 0 })],
      chosen: 'only',
    },
  ])('$name', ({ files, chosen }) => {
    // Files without an http(s) address are filtered out, so the short names in the table become
    // full URLs first.
    const withUrls = files.map((f) => ({ ...f, url: `https://ads.test/${f.url}` }));
    expect(chooseMediaFile(withUrls, { canPlayMimeType: anyVideo })?.url).toBe(
      `https://ads.test/${chosen}`,
    );
  });

  it('nothing when no file is playable or addressed over http(s)', () => {
    expect(
      chooseMediaFile([file({ mimeType: 'video/webm' })], {
        canPlayMimeType: (m) => m === 'video/mp4',
      }),
    ).toBeUndefined();
    // The type is playable here, so the data: address alone rules the file out.
    expect(
      chooseMediaFile([file({ url: 'data:video/mp4;base64,AA' })], { canPlayMimeType: anyVideo }),
    ).toBeUndefined();
    expect(chooseMediaFile([], { canPlayMimeType: anyVideo })).toBeUndefined();
  });

  it('a higher cap takes the richer file', () => {
    const files = [
      file({ url: 'https://ads.test/hi', bitrateKbps: 2000 }),
      file({ url: 'https://ads.test/mid' }),
    ];
    // With the cap at 2500 both files are within it and 2000 beats 1000. Under the default of 1500
    // the lighter file would win.
    expect(chooseMediaFile(files, { canPlayMimeType: anyVideo, maxBitrateKbps: 2500 })?.url).toBe(
      'https://ads.test/hi',
    );
  });
});
