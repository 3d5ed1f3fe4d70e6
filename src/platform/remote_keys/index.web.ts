// The web build's remote: arrow keys move the focus spatially in TV mode,
// Enter selects, Escape/Backspace go back. Text fields keep the keys they need
// for typing. Focus guides (data-focus-guide) steer and trap the focus, and
// when the focused control goes away the focus goes back to where it was.
import { caretLetsGo, nearestInDirection, type Direction } from './spatial';
import type { RemoteKeys } from './types';

const focusableSelector =
  '[tabindex="0"], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), a[href]';

const arrows: Record<string, Direction> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

// Inputs whose editing the first back press ended: still focused, read-only
// until Enter, so arrows and back act on the page again.
const paused = new WeakSet<HTMLInputElement | HTMLTextAreaElement>();

function isTextInput(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement;
}

function isTextEntry(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  return isTextInput(el) && !el.readOnly;
}

function pauseEditing(el: HTMLInputElement | HTMLTextAreaElement): void {
  paused.add(el);
  el.readOnly = true;
}

function resumeEditing(el: Element | null): boolean {
  if (!isTextInput(el) || !paused.has(el)) return false;
  paused.delete(el);
  el.readOnly = false;
  return true;
}

/** An open dialog keeps the focus inside it. */
function focusScope(): ParentNode {
  const dialogs = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
  return dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
}

function isShown(el: Element): boolean {
  if (el.closest('[aria-hidden="true"], [inert]')) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
}

function visibleFocusables(): HTMLElement[] {
  return [...focusScope().querySelectorAll<HTMLElement>(focusableSelector)].filter(isShown);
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

/** Rendered pixels per CSS pixel of `el` (more than 1 under the TV zoom). */
function zoomOf(el: HTMLElement): number {
  return el.offsetHeight > 0 ? el.getBoundingClientRect().height / el.offsetHeight : 1;
}

/** Into the middle of its own scrolling areas only; the page itself never moves. */
function scrollIntoMiddle(el: HTMLElement): void {
  const box = el.getBoundingClientRect();
  const vertical = scrollableAncestor(el, 'y');
  if (vertical) {
    const area = vertical.getBoundingClientRect();
    const delta = box.top + box.height / 2 - (area.top + area.height / 2);
    vertical.scrollBy({ top: delta / zoomOf(vertical), behavior: 'smooth' });
  }
  const horizontal = scrollableAncestor(el, 'x');
  if (horizontal) {
    const area = horizontal.getBoundingClientRect();
    const delta = box.left + box.width / 2 - (area.left + area.width / 2);
    horizontal.scrollBy({ left: delta / zoomOf(horizontal), behavior: 'smooth' });
  }
}

/** Some part of `el` lies outside the visible part of a scrolling area around it. */
function outOfSight(el: HTMLElement): boolean {
  const box = el.getBoundingClientRect();
  const v = scrollableAncestor(el, 'y')?.getBoundingClientRect();
  const h = scrollableAncestor(el, 'x')?.getBoundingClientRect();
  return (
    (v !== undefined && (box.top < v.top || box.bottom > v.bottom)) ||
    (h !== undefined && (box.left < h.left || box.right > h.right))
  );
}

function focusAndCenter(el: HTMLElement): void {
  el.focus({ preventScroll: true });
  scrollIntoMiddle(el);
}

/** What names a control across a redraw: a screen coming back may build its controls anew. */
function controlKey(el: HTMLElement): string | undefined {
  const id = el.dataset.testid;
  if (id) return `id:${id}`;
  const label = el.getAttribute('aria-label');
  return label ? `label:${el.getAttribute('role') ?? ''}:${label}` : undefined;
}

/** Controls focused before, newest last. */
class FocusHistory {
  private _items: { el: HTMLElement; key: string | undefined }[] = [];

  remember(el: HTMLElement): void {
    const key = controlKey(el);
    // One entry per control: the same element, or one drawn anew in its place.
    this._items = this._items.filter(
      (x) => x.el !== el && (key === undefined || x.key !== key || x.el.isConnected),
    );
    this._items.push({ el, key });
    if (this._items.length > 50) this._items.shift();
  }

  /** The newest remembered control among `candidates`, or its redrawn twin. */
  newestOf(candidates: readonly HTMLElement[]): HTMLElement | undefined {
    for (let i = this._items.length - 1; i >= 0; i -= 1) {
      const { el, key } = this._items[i];
      if (candidates.includes(el)) return el;
      if (!el.isConnected && key !== undefined) {
        const twin = candidates.find((c) => controlKey(c) === key);
        if (twin) return twin;
      }
    }
    return undefined;
  }
}

function guidesAround(el: HTMLElement): HTMLElement[] {
  const guides: HTMLElement[] = [];
  for (let g = el.closest<HTMLElement>('[data-focus-guide]'); g;) {
    guides.push(g);
    g = g.parentElement?.closest<HTMLElement>('[data-focus-guide]') ?? null;
  }
  return guides;
}

function traps(guide: HTMLElement, direction: Direction): boolean {
  return (guide.dataset.trap ?? '').split(' ').includes(direction);
}

/** Where the focus goes on entering `guide`: its selected child, the one focused last, else the first. */
function entryOf(
  guide: HTMLElement,
  all: readonly HTMLElement[],
  history: FocusHistory,
): HTMLElement | undefined {
  const inside = all.filter((el) => guide.contains(el));
  return (
    inside.find((el) => el.getAttribute('aria-selected') === 'true') ??
    history.newestOf(inside) ??
    inside[0]
  );
}

/** The place to go when the focus has nowhere: the opener, the screen's choice, the first. */
function fallbackTarget(history: FocusHistory): HTMLElement | undefined {
  const all = visibleFocusables();
  return history.newestOf(all) ?? all.find((el) => el.dataset.preferredFocus === 'true') ?? all[0];
}

function moveFocus(direction: Direction, history: FocusHistory): boolean {
  const all = visibleFocusables();
  if (all.length === 0) return false;
  const current = document.activeElement;
  if (!(current instanceof HTMLElement) || !all.includes(current)) {
    const target = fallbackTarget(history);
    if (target) focusAndCenter(target);
    return target !== undefined;
  }
  const around = guidesAround(current);
  const trapping = around.filter((g) => traps(g, direction));
  const candidates = all.filter((el) => el !== current && trapping.every((g) => g.contains(el)));
  const next = nearestInDirection(
    current.getBoundingClientRect(),
    candidates.map((el) => ({ item: el, box: el.getBoundingClientRect() })),
    direction,
  );
  // A trapped direction with nothing further inside stops here, key used up.
  if (!next && trapping.length > 0) return true;
  if (!next) {
    // Keys faster than the smooth scroll leave the focus beyond the drawn part
    // of a list: bring it back into sight, since the browser's own scroll for
    // the key would stop that scroll and leave the focus out of view.
    if (!outOfSight(current)) return false;
    scrollIntoMiddle(current);
    return true;
  }
  const entered = guidesAround(next)
    .filter((g) => !g.contains(current) && g.dataset.focusGuide === 'auto')
    .pop();
  focusAndCenter((entered && entryOf(entered, all, history)) ?? next);
  return true;
}

function caretOf(el: HTMLInputElement | HTMLTextAreaElement) {
  try {
    // Null for input types without a caret position (e-mail, number).
    const start = el.selectionStart;
    const end = el.selectionEnd;
    return start === null || end === null ? undefined : { start, end, length: el.value.length };
  } catch {
    return undefined;
  }
}

export const remoteKeys: RemoteKeys = {
  install({ tvMode, onBack }) {
    const history = new FocusHistory();

    const handleKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const active = document.activeElement;
      const typing = isTextEntry(active);
      const direction = arrows[event.key];
      if (direction && tvMode) {
        // The caret keeps left/right inside the text; at its ends they move on.
        const horizontal = direction === 'left' || direction === 'right';
        if (typing && horizontal && !caretLetsGo(caretOf(active), direction)) return;
        if (moveFocus(direction, history)) event.preventDefault();
        return;
      }
      if (event.key === 'Enter' && resumeEditing(active)) {
        event.preventDefault();
        return;
      }
      if (event.key === 'Escape' || (event.key === 'Backspace' && !typing)) {
        event.preventDefault();
        // The first back only ends the typing; the next one goes back.
        if (typing && event.key === 'Escape') {
          if (tvMode) pauseEditing(active);
          else active.blur();
          return;
        }
        onBack();
      }
    };

    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target.matches(focusableSelector)) {
        history.remember(event.target);
      }
    };
    const onFocusOut = (event: FocusEvent) => {
      resumeEditing(event.target instanceof Element ? event.target : null);
      scheduleCheck();
    };

    // A popped screen or a closed dialog takes the focused control with it:
    // the focus goes back to the control that opened it.
    let pending = 0;
    const check = () => {
      pending = 0;
      const active = document.activeElement;
      const scope = focusScope();
      const lost =
        !(active instanceof HTMLElement) ||
        active === document.body ||
        !active.isConnected ||
        !scope.contains(active) ||
        !isShown(active);
      if (!lost) return;
      const target = fallbackTarget(history);
      if (target && target !== active) focusAndCenter(target);
    };
    function scheduleCheck() {
      if (tvMode && pending === 0) pending = requestAnimationFrame(check);
    }
    // Animations restyle their elements every frame; only a change that can
    // take the focused control away (around it, or a node or dialog coming or
    // going) is worth a look.
    const observer = new MutationObserver((records) => {
      const active = document.activeElement;
      const mayLose =
        active === null ||
        active === document.body ||
        records.some(
          (r) =>
            r.type === 'childList' ||
            r.attributeName === 'aria-hidden' ||
            r.attributeName === 'aria-modal' ||
            r.target.contains(active),
        );
      if (mayLose) scheduleCheck();
    });

    // react-native-web's text inputs stop their key events from bubbling, so
    // theirs are taken on the way down; everything else on the way up, after
    // the focused control had its say.
    const onInputKeyDown = (event: KeyboardEvent) => {
      if (isTextInput(event.target as Element | null)) handleKey(event);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTextInput(event.target as Element | null)) handleKey(event);
    };

    document.addEventListener('keydown', onInputKeyDown, true);
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    if (tvMode) {
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style', 'class', 'aria-hidden', 'aria-modal'],
      });
    }
    return () => {
      document.removeEventListener('keydown', onInputKeyDown, true);
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
      observer.disconnect();
      if (pending !== 0) cancelAnimationFrame(pending);
    };
  },
  // Keys reach the focused element as DOM events here.
  listen: () => () => undefined,
  focusWithoutTyping(field) {
    field.focus();
    const active = document.activeElement;
    if (isTextEntry(active)) pauseEditing(active);
  },
};
