/*
 * Checks the notification list's order and the shape of its entries against an in-memory database
 * that is opened afresh for each test and closed after it, so rows from one test cannot shift the
 * order in another.
 */
import { openDatabase, type Db } from './db';
import { listNotifications, recordNotification, insertNotification } from './notifications';

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(() => db.close());

describe('notification store', () => {
  it('lists a recorded message first, even ahead of records dated later', () => {
    insertNotification(db, { title: 'Old', body: 'a', at: Date.now() - 60_000 });
    insertNotification(db, { title: 'From the future', body: 'b', at: Date.now() + 3_600_000 });
    // The newest row lies an hour ahead, so recordNotification uses that time plus 1 ms here and
    // plus 2 ms for the next call, which keeps both on top.
    recordNotification(db, { title: 'Pushed', body: 'Just now', image: '  http://x/p.png ' });
    recordNotification(db, { title: 'Pushed again', body: 'Later' });
    const list = listNotifications(db);
    expect(list.map((n) => n.title)).toEqual(['Pushed again', 'Pushed', 'From the future', 'Old']);
    expect(list[0]).not.toHaveProperty('image');
    expect(list[1]).toMatchObject({ body: 'Just now', image: 'http://x/p.png' });
    expect(typeof list[1].created_at).toBe('string');
  });

  it('names a picture under the key it was stored with', () => {
    insertNotification(db, { title: 'T', body: null, picture: 'p.png', pictureKey: 'thumbnail' });
    insertNotification(db, { title: 'U', body: 'x', picture: 'q.png', pictureKey: 'image_url' });
    // Both rows may share a millisecond; the higher id then comes first.
    const [second, first] = listNotifications(db);
    expect(first).toMatchObject({ title: 'T', body: null, thumbnail: 'p.png' });
    expect(first).not.toHaveProperty('image');
    expect(second).toMatchObject({ image_url: 'q.png' });
  });
});
