// The house network's full-screen ads: a modal layer above the app, drawn
// with the DOM so that it needs no place in the React tree.
import {
  creativeAddress,
  FullScreenSession,
  type FullScreenEvent,
  type HouseAd,
} from './house_ad_logic';

export interface OverlayHandle {
  /** Takes the overlay away without reporting anything (the ad was disposed of). */
  remove(): void;
}

const NAVY = '#12273B';
const AMBER = '#E8A317';

let current: OverlayHandle | undefined;

/** Only one full-screen ad is on screen at a time. */
export function overlayOpen(): boolean {
  return current !== undefined;
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, css);
  return el;
}

function roundButton(label: string, glyph: string): HTMLButtonElement {
  const b = styled('button', {
    minWidth: '48px',
    height: '48px',
    padding: '0 14px',
    borderRadius: '24px',
    border: '2px solid #FFFFFF',
    background: 'rgba(18, 39, 59, 0.85)',
    color: '#FFFFFF',
    font: '600 18px Mulish, Arial, sans-serif',
    cursor: 'pointer',
    outline: 'none',
  });
  b.type = 'button';
  b.setAttribute('aria-label', label);
  b.textContent = glyph;
  // A remote needs to see where the focus is from across the room.
  b.addEventListener('focus', () => {
    b.style.boxShadow = `0 0 0 4px ${AMBER}`;
  });
  b.addEventListener('blur', () => {
    b.style.boxShadow = 'none';
  });
  return b;
}

function later(fn: () => void): void {
  setTimeout(fn, 0);
}

/**
 * Shows `ad` full screen. The close button has the focus at once, so a
 * remote's Enter closes it; Escape (and Backspace, a TV's back) close it too;
 * the focus goes back where it was. `onEvent` hears every ending once, never
 * within this call.
 */
export function showOverlay(ad: HouseAd, onEvent: (event: FullScreenEvent) => void): OverlayHandle {
  const kind = ad.format === 'rewarded' ? 'rewarded' : 'interstitial';
  const session = new FullScreenSession(kind, ad.reward);
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const root = styled('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: '#060E16',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  });
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', `Advertisement: ${ad.title}`);
  root.dataset.testid = `house-ad-${kind}`;

  const bar = styled('div', {
    position: 'absolute',
    top: '12px',
    left: '12px',
    right: '12px',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    zIndex: '1',
  });
  const badge = styled('span', {
    padding: '2px 8px',
    borderRadius: '4px',
    background: AMBER,
    color: NAVY,
    font: '700 14px Mulish, Arial, sans-serif',
  });
  badge.textContent = 'Ad';
  const status = styled('p', {
    flex: '1',
    margin: '0',
    color: '#FFFFFF',
    font: '400 16px Mulish, Arial, sans-serif',
  });
  status.setAttribute('aria-live', 'polite');
  const close = roundButton('Close ad', '✕');
  bar.append(badge, status, close);

  const frame = styled('div', {
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  root.append(frame, bar);

  let video: HTMLVideoElement | undefined;
  if (kind === 'rewarded' && ad.video) {
    const v = styled('video', { width: '100%', maxHeight: '100%', background: '#000000' });
    v.muted = true;
    v.autoplay = true;
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.setAttribute('aria-label', ad.alt);
    v.src = ad.video;
    video = v;
    frame.append(v);
    status.textContent = ad.reward
      ? `Watch to the end to earn ${ad.reward.amount} ${ad.reward.type}`
      : 'Rewarded video';
    const sound = roundButton('Unmute', 'Unmute');
    sound.addEventListener('click', () => {
      v.muted = !v.muted;
      const label = v.muted ? 'Unmute' : 'Mute';
      sound.setAttribute('aria-label', label);
      sound.textContent = label;
    });
    bar.insertBefore(sound, close);
  } else {
    const img = styled('img', { width: '100%', height: '100%', objectFit: 'contain' });
    img.alt = ad.alt;
    img.src = creativeAddress(ad, window.innerWidth, window.innerHeight);
    img.addEventListener('error', () => end(session.fail('The ad image did not load.')));
    frame.append(img);
  }

  const end = (events: FullScreenEvent[]) => {
    if (!session.open) teardown();
    for (const e of events) later(() => onEvent(e));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' || event.key === 'Backspace') {
      // Ours alone: the app must not take it as its back.
      event.preventDefault();
      event.stopPropagation();
      end(session.close());
    } else if (event.key === 'Tab') {
      const buttons = [...root.querySelectorAll('button')];
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      const next = (at + (event.shiftKey ? buttons.length - 1 : 1)) % buttons.length;
      event.preventDefault();
      buttons[next === -1 ? 0 : next]?.focus();
    }
  };
  root.addEventListener('keydown', onKeyDown);
  close.addEventListener('click', () => end(session.close()));

  if (video) {
    const v = video;
    v.addEventListener('ended', () => {
      const events = session.videoEnded();
      if (events.length > 0 && ad.reward) {
        status.textContent = `You earned ${ad.reward.amount} ${ad.reward.type}`;
      }
      end(events);
    });
    v.addEventListener('error', () => end(session.fail('The video did not play.')));
    // Muted autoplay is allowed; a refusal still leaves the controls to the viewer.
    const played = v.play() as Promise<void> | undefined;
    played?.catch(() => undefined);
  }

  let removed = false;
  function teardown() {
    if (removed) return;
    removed = true;
    root.removeEventListener('keydown', onKeyDown);
    video?.pause();
    root.remove();
    if (current === handle) current = undefined;
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  }

  const handle: OverlayHandle = {
    remove() {
      // A disposed ad says nothing more.
      session.close();
      teardown();
    },
  };
  current = handle;
  document.body.append(root);
  close.focus();
  return handle;
}
