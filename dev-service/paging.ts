import { FieldError } from './fields';

export const DEFAULT_PER_PAGE = 21;
const MAX_PER_PAGE = 100;

export interface PageRequest {
  page: number;
  perPage: number;
}

function positiveInt(name: string, value: unknown): number | undefined {
  if (typeof value === 'object' && value !== null) {
    throw new FieldError(`The ${name} field must be a number.`);
  }
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return undefined;
  const n = Number(value);
  return n >= 1 ? n : undefined;
}

/**
 * "page" and "per_page" from a query; unreadable text falls back to the first
 * page, a repeated key (a list) is refused.
 */
export function pageRequest(query: unknown, defaultPerPage = DEFAULT_PER_PAGE): PageRequest {
  const q = (query ?? {}) as Record<string, unknown>;
  return {
    page: positiveInt('page', q.page) ?? 1,
    perPage: Math.min(positiveInt('per_page', q.per_page) ?? defaultPerPage, MAX_PER_PAGE),
  };
}

export function offsetOf(req: PageRequest): number {
  return (req.page - 1) * req.perPage;
}

/** The paging keys of a page answer; "from" and "to" are 1-based and null on an empty page. */
export function pageMeta(req: PageRequest, total: number, count: number) {
  const first = offsetOf(req) + 1;
  return {
    current_page: req.page,
    per_page: req.perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / req.perPage)),
    from: count > 0 ? first : null,
    to: count > 0 ? first + count - 1 : null,
  };
}
