/*
 * Gathers a paged list into one growing array and reports progress as a status, both readable at
 * any time and sent to subscribers. A mutex runs the fetches one after another, since each reads
 * the page number before its request and raises it only afterwards. An empty page marks the end,
 * and from then on calls answer without a request until a reset.
 */
import { enumOf, Mutex } from "@tuvo/platform";
import { Subject, type Observable } from "rxjs";

export const PaginatorStatus = enumOf("PaginatorStatus", [
  "initial",
  "loadingInitial",
  "loadingMore",
  "loaded",
  "reachedMax",
  "error",
]);
export type PaginatorStatus = (typeof PaginatorStatus.values)[number];

/** Fetches pages one at a time (overlapping calls queue up) until an empty page arrives. */
export abstract class Paginator<T> {
  currentPage: number;
  #reachedEnd = false;
  #status: PaginatorStatus = PaginatorStatus.initial;
  readonly #statuses = new Subject<PaginatorStatus>();
  readonly #mutex = new Mutex();
  #items: T[] = [];

  constructor(
    readonly pageSize: number,
    { currentPage = 0 }: { currentPage?: number } = {},
  ) {
    this.currentPage = currentPage;
  }

  /** One page from the backend. */
  protected abstract fetch(page: number): Promise<readonly T[]>;

  get status(): PaginatorStatus {
    return this.#status;
  }

  get statusStream(): Observable<PaginatorStatus> {
    return this.#statuses.asObservable();
  }

  get items(): readonly T[] {
    return this.#items;
  }

  get reachedEnd(): boolean {
    return this.#reachedEnd;
  }

  fetchNextPage(): Promise<void> {
    return this.#mutex.runExclusive(async () => {
      if (this.#reachedEnd) {
        this.#changeStatus(PaginatorStatus.reachedMax);
        return;
      }
      // Chosen by page number, so a retry of a failed page 0 reports loadingInitial again.
      this.#changeStatus(
        this.currentPage > 0 ? PaginatorStatus.loadingMore : PaginatorStatus.loadingInitial,
      );
      let page: readonly T[];
      try {
        page = await this.fetch(this.currentPage);
      } catch (error) {
        // The page number has not moved, so the next call asks for the same page.
        this.#changeStatus(PaginatorStatus.error);
        throw error;
      }
      // Stored before the status goes out, so a subscriber reacting to it already reads the new
      // items. A new array leaves one handed out earlier unchanged.
      this.#items = [...this.#items, ...page];
      if (page.length === 0) {
        this.#reachedEnd = true;
        this.#changeStatus(PaginatorStatus.reachedMax);
        return;
      }
      this.currentPage++;
      this.#changeStatus(PaginatorStatus.loaded);
    });
  }

  /** Back to page 0 with no items; the status stays and nothing is emitted. */
  reset(): void {
    this.currentPage = 0;
    this.#items = [];
    this.#reachedEnd = false;
  }

  dispose(): void {
    this.#statuses.complete();
  }

  #changeStatus(status: PaginatorStatus): void {
    this.#status = status;
    // After dispose the field above still follows the paging, but subscribers hear nothing more.
    if (!this.#statuses.closed) this.#statuses.next(status);
  }
}
