// The web build's remote: arrow keys move the focus spatially in TV mode,
// Enter selects, Escape/Backspace go back. Text fields keep their own keys.
import { nearestInDirection, type Direction } from './spatial';
import type { RemoteKeys } from './types';

const focusableSelector =
  '[tabindex="0"], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), a[href]';

const arrows: Record<string, Direction> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

function isTextEntry(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && !el.readOnly);
}

/** An open dialog keeps the focus inside it. */
function focusScope(): ParentNode {
  const dialogs = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
  return dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
}

function visibleFocusables(): HTMLElement[] {
  return [...focusScope().querySelectorAll<HTMLElement>(focusableSelector)].filter((el) => {
    if (el.getAttribute('aria-hidden') === 'true' || el.closest('[aria-hidden="true"]'))
      return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
}

function scrollableAncestor(el: HTMLElement, axis: 'x' | 'y'): HTMLElement | undefined {
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    const style = getComputedStyle(p);
    const overflow = axis === 'y' ? style.overflowY : style.overflowX;
    const room = axis === 'y' ? p.scrollHeight > p.clientHeight : p.scrollWidth > p.clientWidth;
    if (room && (overflow === 'auto' || overflow === 'scroll')) return p;
  }
  return undefined;
}

/** Into the middle of its own scrolling areas only; the page itself never moves. */
function scrollIntoMiddle(el: HTMLElement): void {
  const box = el.getBoundingClientRect();
  const vertical = scrollableAncestor(el, 'y');
  if (vertical) {
    const area = vertical.getBoundingClientRect();
    const delta = box.top + box.height / 2 - (area.top + area.height / 2);
    vertical.scrollBy({ top: delta, behavior: 'smooth' });
  }
  const horizontal = scrollableAncestor(el, 'x');
  if (horizontal) {
    const area = horizontal.getBoundingClientRect();
    const delta = box.left + box.width / 2 - (area.left + area.width / 2);
    horizontal.scrollBy({ left: delta, behavior: 'smooth' });
  }
}

function focusAndCenter(el: HTMLElement): void {
  el.focus({ preventScroll: true });
  scrollIntoMiddle(el);
}

function moveFocus(direction: Direction): boolean {
  const all = visibleFocusables();
  if (all.length === 0) return false;
  const current = document.activeElement;
  if (!(current instanceof HTMLElement) || !all.includes(current)) {
    const preferred = all.find((el) => el.dataset.preferredFocus === 'true') ?? all[0];
    focusAndCenter(preferred);
    return true;
  }
  const from = current.getBoundingClientRect();
  const next = nearestInDirection(
    from,
    all.filter((el) => el !== current).map((el) => ({ item: el, box: el.getBoundingClientRect() })),
    direction,
  );
  if (!next) return false;
  focusAndCenter(next);
  return true;
}

export const remoteKeys: RemoteKeys = {
  install({ tvMode, onBack }) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const active = document.activeElement;
      const typing = isTextEntry(active);
      const direction = arrows[event.key];
      if (direction && tvMode) {
        // In a text field the caret keeps left/right; up/down leave the field.
        if (typing && (direction === 'left' || direction === 'right')) return;
        if (moveFocus(direction)) event.preventDefault();
        return;
      }
      if (event.key === 'Escape' || (event.key === 'Backspace' && !typing)) {
        if (typing && event.key === 'Escape') (active as HTMLElement).blur();
        event.preventDefault();
        onBack();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  },
};
