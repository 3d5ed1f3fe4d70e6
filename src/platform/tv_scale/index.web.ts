// TV mode in a browser: the page is laid out at TV logical pixels and drawn
// enlarged with CSS zoom on the root element. Zoom (unlike a transform) also
// covers what is portalled to the body, and keeps hit testing and focus
// rectangles in one coordinate space. react-native-web measures the window
// itself, so its Dimensions are made to report the TV size as well.
import { Dimensions } from 'react-native';

import { tvFactor, tvLayoutSize, type Size } from './scaled_size';
import type { TvScale } from './types';

type Change = { window: Size; screen: Size };
type Handler = (change: Change) => void;

interface WebDimensions {
  get(dimension: 'window' | 'screen'): Size;
  addEventListener(type: 'change', handler: Handler): { remove(): void };
  removeEventListener(type: 'change', handler: Handler): void;
}

let enabled = false;
let patched = false;

// Dimensions hands out the same object until the window changes; so do we,
// or every reader would see a new size on each render.
const layoutSizes = new WeakMap<Size, Size>();
function layoutSize(size: Size): Size {
  if (!enabled) return size;
  let scaled = layoutSizes.get(size);
  if (!scaled) {
    scaled = tvLayoutSize(size);
    layoutSizes.set(size, scaled);
  }
  return scaled;
}

function patchDimensions(): void {
  if (patched) return;
  patched = true;
  const dims = Dimensions as unknown as WebDimensions;
  const get = dims.get.bind(dims);
  const add = dims.addEventListener.bind(dims);
  const remove = dims.removeEventListener.bind(dims);
  const wrappers = new Map<Handler, Handler>();
  dims.get = (dimension) => layoutSize(get(dimension));
  dims.addEventListener = (type, handler) => {
    const wrapper: Handler = (change) =>
      handler({ window: layoutSize(change.window), screen: layoutSize(change.screen) });
    wrappers.set(handler, wrapper);
    return add(type, wrapper);
  };
  dims.removeEventListener = (type, handler) => {
    remove(type, wrappers.get(handler) ?? handler);
    wrappers.delete(handler);
  };
}

function windowHeight(): number {
  const v = window.visualViewport;
  return v ? v.height * v.scale : document.documentElement.clientHeight;
}

function applyZoom(): void {
  document.documentElement.style.zoom = enabled ? String(tvFactor(windowHeight())) : '';
}

let listening = false;

export const tvScale: TvScale = {
  apply(tvMode) {
    if (typeof window === 'undefined') return;
    enabled = tvMode;
    if (tvMode) patchDimensions();
    applyZoom();
    if (!listening && tvMode) {
      listening = true;
      (window.visualViewport ?? window).addEventListener('resize', applyZoom);
    }
  },
};
