// The browser's focus manager (remote_keys) jumps to the nearest control that
// way however far it lies, and does nothing when there is none. Inside a
// scrolling region the keys are taken first, on the region itself.
import { stepMove } from './step';
import type { ScrollKeys } from './types';

const focusableSelector =
  '[tabindex="0"], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), a[href]';

const directions: Record<string, 'up' | 'down'> = { ArrowUp: 'up', ArrowDown: 'down' };

function isShown(el: Element): boolean {
  if (el.closest('[aria-hidden="true"], [inert]')) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

/** Rendered pixels per CSS pixel (more than 1 under the TV zoom). */
function zoomOf(el: HTMLElement): number {
  return el.offsetHeight > 0 ? el.getBoundingClientRect().height / el.offsetHeight : 1;
}

const margin = 16;

export const scrollKeys: ScrollKeys = {
  attach(region, options) {
    if (!(region instanceof HTMLElement)) return () => undefined;
    if (options?.takeFocus) region.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      const direction = directions[event.key];
      if (!direction || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) {
        return;
      }
      const active = document.activeElement;
      if (!(active instanceof HTMLElement) || !region.contains(active)) return;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
      const view = region.getBoundingClientRect();
      const controls = [...region.querySelectorAll<HTMLElement>(focusableSelector)].filter(
        (el) => el !== active && isShown(el),
      );
      const zoom = zoomOf(region);
      const move = stepMove({
        direction,
        view,
        from: active === region ? undefined : active.getBoundingClientRect(),
        controls: controls.map((el) => el.getBoundingClientRect()),
        scrollTop: region.scrollTop * zoom,
        maxScrollTop: (region.scrollHeight - region.clientHeight) * zoom,
      });
      if (move.kind === 'pass') return;
      event.preventDefault();
      if (move.kind === 'focus') {
        const target = controls[move.index];
        target.focus({ preventScroll: true });
        const box = target.getBoundingClientRect();
        const below = box.bottom + margin - view.bottom;
        const above = box.top - margin - view.top;
        const by = below > 0 ? below : above < 0 ? above : 0;
        if (by !== 0) region.scrollBy({ top: by / zoom, behavior: 'smooth' });
        return;
      }
      // A control that would scroll out of sight hands the focus to the region.
      if (active !== region) {
        const box = active.getBoundingClientRect();
        const top = box.top - move.by;
        if (top + box.height <= view.top || top >= view.bottom)
          region.focus({ preventScroll: true });
      }
      region.scrollBy({ top: move.by / zoom, behavior: 'smooth' });
    };
    // However the region moved (an in-page link, a wheel), a focused control
    // left out of sight hands the focus to the region, so it stays in view.
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(settle);
      settle = setTimeout(() => {
        const active = document.activeElement;
        if (!(active instanceof HTMLElement) || active === region || !region.contains(active)) {
          return;
        }
        const view = region.getBoundingClientRect();
        const box = active.getBoundingClientRect();
        if (box.bottom <= view.top || box.top >= view.bottom) region.focus({ preventScroll: true });
      }, 120);
    };
    region.addEventListener('keydown', onKeyDown);
    region.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(settle);
      region.removeEventListener('keydown', onKeyDown);
      region.removeEventListener('scroll', onScroll);
    };
  },
};
