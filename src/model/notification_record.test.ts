/*
 * Checks how a "data" value becomes notices: which elements count, how their texts and pictures
 * are read, and how their keys stay distinct. Picture choice is tested apart from the filter on
 * web addresses, since pictureAddress alone returns addresses that notificationRecords then drops.
 */
import { bodyPreview, notificationRecords, pictureAddress } from './notification_record';

describe('notification records', () => {
  it('keeps objects only, with texts as a person reads them', () => {
    const records = notificationRecords([
      { id: 1, title: 'Cup final', body: 'Tonight' },
      'a text',
      42,
      null,
      ['a', 'list'],
      { id: 2, title: 2026, body: null },
      { title: true, body: { nested: 1 } },
      {},
    ]);
    expect(records.map(({ title, body }) => [title, body])).toEqual([
      ['Cup final', 'Tonight'],
      ['2026', ''],
      ['true', ''],
      ['', ''],
    ]);
  });

  it.each([['a text'], [{ list: [] }], [null], [undefined], [7]])(
    'reads no records from a "data" of %p',
    (data) => expect(notificationRecords(data)).toEqual([]),
  );

  it('gives every record its own key, even with repeated or missing ids', () => {
    // The keys come out as id:5, at:1, at:2, at:3 and id:a. The text '5' gives the same id:5 as
    // the number, so it too falls back to its place in the list.
    const keys = notificationRecords([{ id: 5 }, { id: 5 }, {}, { id: '5' }, { id: 'a' }]).map(
      (r) => r.key,
    );
    expect(new Set(keys).size).toBe(5);
  });

  it.each([
    ['"image" first', { image: ' http://a/1.png ', thumbnail: 'http://a/2.png' }, 'http://a/1.png'],
    [
      '"thumbnail" before "image_url"',
      { thumbnail: 'http://a/2.png', image_url: 'http://a/3.png' },
      'http://a/2.png',
    ],
    ['"image_url" last', { image_url: '\thttps://a/3.png\n' }, 'https://a/3.png'],
    ['a null "image" as absent', { image: null, thumbnail: 'http://a/2.png' }, 'http://a/2.png'],
    [
      'a blank "image" as present and empty',
      { image: '  ', thumbnail: 'http://a/2.png' },
      undefined,
    ],
    ['no picture key', { title: 'x' }, undefined],
  ])('takes the picture by key order: %s', (_what, record, expected) => {
    expect(pictureAddress(record)).toBe(expected);
    // The blank "image" ends the search, so its record has no picture although the thumbnail holds
    // a usable address.
    expect(notificationRecords([record])[0].picture).toBe(expected);
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['file:///sdcard/a.png'],
    ['/artwork/a.png'],
    ['http://'],
    ['ftp://a/b.png'],
  ])('loads no picture from %s', (address) => {
    expect(notificationRecords([{ image: address }])[0].picture).toBeUndefined();
  });

  // A run of breaks becomes one space, but spaces around it are kept: 'stay \n as' ends up with
  // three. The title uses the case's index, which keeps line breaks out of test names.
  it.each([
    ['Line one\nLine two', 'Line one Line two'],
    ['One\n\n\nTwo', 'One Two'],
    ['Windows\r\n\r\nlines\rand old Macs', 'Windows lines and old Macs'],
    ['Ends with a break\n', 'Ends with a break '],
    ['Spaces  stay \n as written', 'Spaces  stay   as written'],
    ['No break', 'No break'],
  ])('previews body %# as one line', (body, preview) => {
    expect(bodyPreview(body)).toBe(preview);
  });
});
