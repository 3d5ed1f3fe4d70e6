// The notices the dev service starts with: enough variety that the list shows
// its cases (a long title, a body of several lines, none at all, pictures
// under each of the three names the service uses, one with blanks around it).
import { metaValue, setMetaValue, type Db } from './db';
import { insertNotification, type PictureKey } from './notifications';
import { ORIGIN_PLACEHOLDER } from './settings_seed';

const HOUR = 3_600_000;

export interface NotificationSeed {
  title: string;
  body: string | null;
  /** A name for a generated picture (served at /artwork/<name>.png), or none. */
  artwork?: string;
  pictureKey?: PictureKey;
  /** Blanks around the address, as some records have them. */
  padded?: boolean;
  hoursAgo: number;
}

export const NOTIFICATION_SEEDS: readonly NotificationSeed[] = [
  {
    title: 'Tonight: the Champions Cup final, live at 20:00',
    body: 'Kick-off at 20:00 on Sports HD 1.\nThe pre-match show starts at 19:00.',
    artwork: 'notice-cup-final',
    hoursAgo: 2,
  },
  {
    title: 'Twelve new channels this week',
    body: 'Added this week:\n\n• Meridian News 24\n• Cinema Classics\n• Kids Planet\n• Travel & Taste',
    artwork: 'notice-new-channels',
    pictureKey: 'thumbnail',
    hoursAgo: 9,
  },
  {
    title:
      'Planned maintenance on Sunday between 02:00 and 04:00: some streams may stop for a few minutes while we move them to new servers closer to you',
    body: 'We are moving our streams to new servers. Most channels will not notice; a few may pause for up to five minutes. Thank you for your patience.',
    artwork: 'notice-maintenance',
    pictureKey: 'image_url',
    hoursAgo: 26,
  },
  { title: 'Your weekend picks are ready', body: null, artwork: 'notice-weekend', hoursAgo: 40 },
  {
    title: 'Premium: 20% off for three months',
    body: 'Upgrade before the end of the month and pay 20% less for your first three months.',
    artwork: 'notice-premium-offer',
    padded: true,
    hoursAgo: 72,
  },
  {
    title: 'Version 4.0 is here',
    body: "What's new:\r\n- A faster channel list\r\n- Picture-in-picture on tablets\r\n- Fixes for the TV remote",
    hoursAgo: 120,
  },
  {
    title: 'Election night special',
    body: 'Live results and analysis all night on Meridian News 24.',
    artwork: 'notice-election',
    hoursAgo: 200,
  },
  {
    title: 'Welcome to Corvat HD',
    body: 'Live channels, short clips and the news, all in one place. Enjoy watching!',
    hoursAgo: 400,
  },
];

export function seedPicture(seed: NotificationSeed): string | null {
  if (seed.artwork === undefined) return null;
  const address = `${ORIGIN_PLACEHOLDER}/artwork/${seed.artwork}.png`;
  return seed.padded ? `  ${address} ` : address;
}

/** Fills the notice list once; a data file seeded before keeps what it has. */
export function seedNotificationsIfNew(db: Db, now = Date.now()): boolean {
  if (metaValue(db, 'notifications_seeded') !== undefined) return false;
  db.transaction(() => {
    for (const seed of [...NOTIFICATION_SEEDS].reverse()) {
      insertNotification(db, {
        title: seed.title,
        body: seed.body,
        picture: seedPicture(seed),
        pictureKey: seed.pictureKey,
        at: now - seed.hoursAgo * HOUR,
      });
    }
    setMetaValue(db, 'notifications_seeded', String(now));
  })();
  return true;
}
