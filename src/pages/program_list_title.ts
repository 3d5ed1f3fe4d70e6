// The title of a channel list, from the names it was opened with or, opened
// by its address alone, from the catalogue.
import type { Category } from '../model/category';
import { tryParseInt } from '../services/system_settings';
import { fetchCategories } from './home_categories_controller';

/** An address delivers its params as text. */
export interface ProgramListRouteParams {
  categoryId?: number | string;
  categoryName?: string;
  subcategoryId?: number | string;
  subcategoryName?: string;
}

export const programListFallbackTitle = 'Channels';

export function idOf(value: number | string | undefined): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  return value === undefined ? undefined : tryParseInt(value);
}

/** The name the route already carries, or undefined when it must be looked up. */
export function knownProgramListTitle(params: ProgramListRouteParams): string | undefined {
  const subName = params.subcategoryName?.trim();
  if (subName) return subName;
  if (idOf(params.subcategoryId) !== undefined) return undefined;
  return params.categoryName?.trim() || undefined;
}

export function titleFromCatalogue(
  categories: readonly Category[],
  params: ProgramListRouteParams,
): string | undefined {
  const subId = idOf(params.subcategoryId);
  if (subId !== undefined) {
    for (const c of categories) {
      const found = c.subcategories.find((s) => s.id === subId);
      if (found) return found.title;
    }
    return undefined;
  }
  const catId = idOf(params.categoryId);
  return categories.find((c) => c.id === catId)?.name;
}

/** Never rejects: an unknown id or a failed load gives the fallback title. */
export async function lookUpProgramListTitle(params: ProgramListRouteParams): Promise<string> {
  const known = knownProgramListTitle(params);
  if (known !== undefined) return known;
  try {
    return titleFromCatalogue(await fetchCategories(), params) ?? programListFallbackTitle;
  } catch {
    return programListFallbackTitle;
  }
}
