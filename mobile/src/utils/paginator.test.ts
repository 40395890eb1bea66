/*
 * Runs the paginator over a scripted list of pages and checks the statuses it emits, the page
 * numbers it asks for and the items it gathers. Each entry is either a page or an error to throw,
 * and a page past the end of the list is empty, which is what ends the paging.
 */
import { describe, expect, it } from "vitest";
import { Paginator, PaginatorStatus } from "./paginator";

class Pages extends Paginator<number> {
  readonly asked: number[] = [];
  constructor(private readonly pages: (readonly number[] | Error)[]) {
    super(2);
  }
  protected async fetch(page: number): Promise<readonly number[]> {
    this.asked.push(page);
    const result = this.pages[page] ?? [];
    if (result instanceof Error) {
      // An error is thrown once only: the retry of the same page gets [9].
      this.pages[page] = [9];
      throw result;
    }
    return result;
  }
}

/**
 * Collects from the moment of subscribing; earlier statuses are not replayed, so subscribe before
 * the calls under test.
 */
function statuses(p: Paginator<number>): string[] {
  const seen: string[] = [];
  p.statusStream.subscribe((s) => seen.push(s.name));
  return seen;
}

describe("Paginator", () => {
  it("pages until an empty page, then answers reachedMax without fetching", async () => {
    const p = new Pages([[1, 2]]);
    const seen = statuses(p);
    await p.fetchNextPage();
    await p.fetchNextPage();
    await p.fetchNextPage();
    expect(seen).toEqual(["loadingInitial", "loaded", "loadingMore", "reachedMax", "reachedMax"]);
    // The third call found the end already reached and asked for nothing.
    expect(p.asked).toEqual([0, 1]);
    expect(p.items).toEqual([1, 2]);
  });

  it("keeps going after a short page; only an empty page ends", async () => {
    const p = new Pages([[1], [2]]);
    await p.fetchNextPage();
    await p.fetchNextPage();
    expect(p.status).toBe(PaginatorStatus.loaded);
    expect(p.items).toEqual([1, 2]);
  });

  it("reports a failed page, rethrows, and asks for the same page next time", async () => {
    const p = new Pages([new Error("offline")]);
    const seen = statuses(p);
    await expect(p.fetchNextPage()).rejects.toThrow("offline");
    await p.fetchNextPage();
    expect(seen).toEqual(["loadingInitial", "error", "loadingInitial", "loaded"]);
    expect(p.asked).toEqual([0, 0]);
    expect(p.items).toEqual([9]);
  });

  it("queues overlapping calls and starts over after reset", async () => {
    const p = new Pages([[1, 2], [3]]);
    await Promise.all([p.fetchNextPage(), p.fetchNextPage(), p.fetchNextPage()]);
    // The calls run in turn, each seeing the page number the one before left; page 2 is empty and
    // ends the paging.
    expect(p.asked).toEqual([0, 1, 2]);
    expect(p.status).toBe(PaginatorStatus.reachedMax);
    const seen = statuses(p);
    p.reset();
    expect(seen).toEqual([]);
    await p.fetchNextPage();
    expect(seen[0]).toBe("loadingInitial");
    // Page 0 alone again: reset dropped the 3 from page 1.
    expect(p.items).toEqual([1, 2]);
  });

  it("stops emitting after dispose but still tracks the status", async () => {
    const p = new Pages([[1]]);
    const seen = statuses(p);
    p.dispose();
    await p.fetchNextPage();
    expect(seen).toEqual([]);
    expect(p.status).toBe(PaginatorStatus.loaded);
  });
});
