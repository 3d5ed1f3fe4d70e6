/*
 * Drives the browser overlay through DOM events and checks what the page shows at once and which
 * events have been reported after the timers ran. A shared `record` callback collects event types
 * into `events`, and `tick` lets the overlay's zero-delay reports arrive. The overlay module keeps
 * its open state between tests, so the cleanup closes whatever a test left open.
 */
import type { FullScreenEvent, HouseAd } from './house_ad_logic';
import { overlayOpen, showOverlay } from './house_overlay.web';

const interstitial: HouseAd = {
  unitId: 'ca-app-pub-3940256099942544/1033173712',
  network: 'google',
  format: 'interstitial',
  title: 'Go Premium',
  alt: 'Advertisement: Go Premium',
  image: 'http://127.0.0.1:1/creatives/x.svg',
};
const rewarded: HouseAd = {
  ...interstitial,
  format: 'rewarded',
  video: 'http://127.0.0.1:1/videos/x.mp4',
  reward: { amount: 10, type: 'coins' },
};

// jsdom has no media playback.
beforeAll(() => {
  // Playback counts as started at once; the tests send `ended` themselves.
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  HTMLMediaElement.prototype.pause = () => undefined;
});

let opener: HTMLButtonElement;
let events: FullScreenEvent['type'][];
const record = (e: FullScreenEvent) => events.push(e.type);

beforeEach(() => {
  document.body.innerHTML = '';
  opener = document.createElement('button');
  opener.textContent = 'Open channel';
  document.body.append(opener);
  // The overlay remembers the element focused when it opens, so the button must be in the document
  // and focused before any test shows an ad.
  opener.focus();
  events = [];
});

/**
 * Timers of equal delay run in the order they were set, so this one resolves after the reports
 * already queued.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(async () => {
  // Reports still on their way belong to the test that caused them.
  await tick();
  // Closing by click runs the overlay's own teardown, which clears its module state; emptying the
  // body alone would leave overlayOpen() true for the next test.
  document.querySelectorAll('[role="dialog"] button[aria-label="Close ad"]').forEach((b) => {
    (b as HTMLButtonElement).click();
  });
  // These clicks queue dismissed reports too, and `record` would push late ones into the next
  // test's array.
  await tick();
  expect(overlayOpen()).toBe(false);
});
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const closeButton = () =>
  dialog()?.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]');
/**
 * The overlay listens on the dialog root while keys are sent to a button inside it, so the event
 * has to bubble.
 */
const key = (el: Element, name: string) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));

describe('the interstitial overlay', () => {
  it('is a named modal dialog with the creative, and its close button has the focus', () => {
    showOverlay(interstitial, record);
    const d = dialog();
    expect(d?.getAttribute('aria-modal')).toBe('true');
    expect(d?.getAttribute('aria-label')).toBe('Advertisement: Go Premium');
    const img = d?.querySelector('img');
    expect(img?.alt).toBe('Advertisement: Go Premium');
    // The size comes from the window, so the numbers are matched by pattern only.
    expect(img?.src).toMatch(/^http:\/\/127\.0\.0\.1:1\/creatives\/x\.svg\?width=\d+&height=\d+$/);
    expect(document.activeElement).toBe(closeButton());
    expect(overlayOpen()).toBe(true);
  });

  it.each([
    ['the close button', () => closeButton()?.click()],
    ['Escape', () => key(closeButton()!, 'Escape')],
    ['a TV back (Backspace)', () => key(closeButton()!, 'Backspace')],
  ])('%s closes it, reports dismissed afterwards, and gives the focus back', async (_what, act) => {
    showOverlay(interstitial, record);
    act();
    expect(dialog()).toBeNull();
    expect(overlayOpen()).toBe(false);
    expect(document.activeElement).toBe(opener);
    // Never within the call that closed it.
    expect(events).toEqual([]);
    await tick();
    expect(events).toEqual(['dismissed']);
  });

  it('keeps Escape from the app, which would take it as back', () => {
    const seen: string[] = [];
    const listener = (e: KeyboardEvent) => seen.push(e.key);
    document.addEventListener('keydown', listener);
    showOverlay(interstitial, record);
    key(closeButton()!, 'Escape');
    // The dialog is gone by now, so this Escape reaches the document listener. It accounts for the
    // single entry in `seen`; the first was stopped at the dialog.
    key(opener, 'Escape');
    document.removeEventListener('keydown', listener);
    expect(seen).toEqual(['Escape']);
  });

  it('keeps Tab inside the dialog', () => {
    showOverlay(rewarded, record);
    const buttons = [...dialog()!.querySelectorAll('button')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Unmute', 'Close ad']);
    // Close is at index 1 of 2, so the next is (1 + 1) % 2 = 0 and focus wraps to Unmute; from
    // there (0 + 1) % 2 = 1 leads back.
    key(closeButton()!, 'Tab');
    expect(document.activeElement).toBe(buttons[0]);
    key(buttons[0], 'Tab');
    expect(document.activeElement).toBe(buttons[1]);
  });

  it('ends as failed when its picture does not load', async () => {
    showOverlay(interstitial, record);
    dialog()!.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(dialog()).toBeNull();
    await tick();
    expect(events).toEqual(['failed']);
  });

  it('goes silently when removed', async () => {
    const handle = showOverlay(interstitial, record);
    // Removing also closes the session but drops the events that gives, so focus returns and
    // nothing is queued.
    handle.remove();
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
    await tick();
    expect(events).toEqual([]);
  });
});

describe('the rewarded overlay', () => {
  const video = () => dialog()!.querySelector('video')!;

  it('plays muted, pays only after the video ended, once, and then closes on request', async () => {
    showOverlay(rewarded, record);
    expect(video().muted).toBe(true);
    expect(video().src).toBe(rewarded.video);
    expect(document.activeElement).toBe(closeButton());
    await tick();
    expect(events).toEqual([]);

    // Sent twice on purpose: the second must not add another reward.
    video().dispatchEvent(new Event('ended'));
    video().dispatchEvent(new Event('ended'));
    // The text changes within the event, while the report still waits for its timer. The overlay
    // stays up until the viewer closes it.
    expect(dialog()?.textContent).toContain('You earned 10 coins');
    await tick();
    expect(events).toEqual(['reward']);

    key(closeButton()!, 'Escape');
    await tick();
    expect(events).toEqual(['reward', 'dismissed']);
    expect(document.activeElement).toBe(opener);
  });

  it('closed before the end gives no reward', async () => {
    showOverlay(rewarded, record);
    // Held before closing, because dialog() finds nothing afterwards. The video keeps its ended
    // listener after teardown, so the late event still reaches the session.
    const v = video();
    closeButton()!.click();
    v.dispatchEvent(new Event('ended'));
    await tick();
    expect(events).toEqual(['dismissed']);
  });

  it('has an unmute control that says what it does', () => {
    showOverlay(rewarded, record);
    // Looked up once and kept, since the label it is found by changes with each click.
    const sound = dialog()!.querySelector<HTMLButtonElement>('button[aria-label="Unmute"]')!;
    sound.click();
    expect(video().muted).toBe(false);
    expect(sound.getAttribute('aria-label')).toBe('Mute');
    sound.click();
    expect(video().muted).toBe(true);
    expect(sound.getAttribute('aria-label')).toBe('Unmute');
  });
});
