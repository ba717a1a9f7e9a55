// The paged lists of the contract: `data` with `current_page`, `last_page`, `per_page`, `total`.
import { type JsonValue, isJsonObject, validationError } from './http';

export interface Page<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/** The `page` query parameter: a whole number from 1; 1 when left out. */
export function readPageParameter(query: unknown): number {
  const value = isJsonObject(query) ? (query.page as JsonValue | undefined) : undefined;
  if (value === undefined) return 1;
  const page = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN;
  if (!(page >= 1)) throw validationError({ page: ['The page must be a whole number from 1.'] });
  return page;
}

/** A page past the last is empty but still names the last page. */
export function paginate<T>(items: readonly T[], page: number, perPage: number): Page<T> {
  return {
    data: items.slice((page - 1) * perPage, page * perPage),
    current_page: page,
    last_page: Math.max(1, Math.ceil(items.length / perPage)),
    per_page: perPage,
    total: items.length,
  };
}
