// The category rows of the Home tab: loading the catalogue once, what the
// section shows meanwhile, and the sizes of rows and cards per screen class.
import { Category } from '../model/category';
import { isJsonMap } from '../services/auth_session';
import { publicGet } from '../services/public_get';
import { debugLog } from '../utils/debug_log';
import { earlyLoad } from '../utils/early_load';

export const categoriesLoadError = 'Unable to load categories. Please try again.';

/** The catalogue, or an Error carrying `categoriesLoadError`. No session token: it is public. */
export async function fetchCategories(): Promise<Category[]> {
  try {
    const response = await publicGet('channels/categories');
    if (response.status !== 200) throw new Error(`status ${response.status}`);
    const body = response.json();
    if (!isJsonMap(body)) throw new TypeError('body is not an object');
    const data = body.data ?? [];
    if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
    return data.map((element, index) => {
      if (!isJsonMap(element)) throw new TypeError(`"data"[${index}] is not an object`);
      return Category.fromJson(element);
    });
  } catch (error) {
    debugLog(`[categories] load failed: ${error instanceof Error ? error.message : String(error)}`);
    throw new Error(categoriesLoadError, { cause: error });
  }
}

/** Begun by the Home screen beside its channel check; the rows take it. */
export const categoriesEarly = earlyLoad(fetchCategories);

export type HomeCategoriesView =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'loaded'; categories: readonly Category[] };

/** Rows are drawn only for categories that have something to open. */
export function visibleCategories(categories: readonly Category[]): Category[] {
  return categories.filter((c) => c.subcategories.length > 0);
}

export class _HomeCategoriesState {
  private view: HomeCategoriesView = { kind: 'loading' };
  private readonly listeners = new Set<() => void>();
  private started = false;
  disposed = false;

  getState = (): HomeCategoriesView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Loads once; later calls do nothing (there is no retry). */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let next: HomeCategoriesView;
    try {
      next = { kind: 'loaded', categories: await categoriesEarly.take() };
    } catch (error) {
      next = {
        kind: 'error',
        message: error instanceof Error ? error.message : categoriesLoadError,
      };
    }
    if (this.disposed) return;
    this.view = next;
    this.listeners.forEach((l) => l());
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Card width by screen width in logical pixels; a TV has its own. */
export function _subcategoryCardWidth(screenWidth: number, isTv: boolean): number {
  if (isTv) return 150;
  if (screenWidth >= 900) return 168;
  if (screenWidth >= 600) return 148;
  if (screenWidth >= 360) return 122;
  return 104;
}

/** Height of a row's strip of cards (picture plus title). */
export function _subcategoryRowHeight(screenWidth: number, isTv: boolean): number {
  if (isTv) return 220;
  return screenWidth >= 600 ? 190 : 170;
}

/** Indents and gaps of a row, shared by the real rows and their placeholders. */
export function rowInsets(isTv: boolean) {
  return {
    heading: isTv ? 16 : 10,
    strip: isTv ? 16 : 12,
    stripEnd: 12,
    cardGap: 10,
    headingToStrip: 12,
    rowGap: 24,
  } as const;
}
