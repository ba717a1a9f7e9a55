import { JsonReader } from './json';

type ItemReader<T> = (json: unknown, path: string) => T;

/** One page of a list the server hands out page by page; pages count from 1. */
export class Page<T> {
  private constructor(
    readonly data: readonly T[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  /** `path` names the page in errors; each item is read at its own path ("…data[2]"). */
  static fromJson<T>(json: unknown, path: string, readItem: ItemReader<T>): Page<T> {
    const r = JsonReader.object(json, path);
    return new Page(r.reqList('data', readItem), r.reqInt('current_page'), r.reqInt('last_page'));
  }

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }
}

/** The reader of one kind of page, named `name` in errors unless given another path. */
export interface PageReader<T> {
  fromJson(json: unknown, path?: string): Page<T>;
}

export function pageReader<T>(name: string, readItem: ItemReader<T>): PageReader<T> {
  return { fromJson: (json, path = name) => Page.fromJson(json, path, readItem) };
}
