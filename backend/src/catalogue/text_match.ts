/** Lower case without accents, so "Páros" is found by "paros". */
export function normalise(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

export function tokensOf(text: string): string[] {
  return normalise(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/**
 * Names by their words: a query matches a name when each of its words starts a word of the name
 * ("dee ni" finds "Deep Night"). Built once; a lookup is a binary search per query word.
 */
export class TokenIndex<T> {
  readonly #tokens: { token: string; item: T }[] = [];

  constructor(items: Iterable<T>, name: (item: T) => string) {
    for (const item of items) {
      for (const token of new Set(tokensOf(name(item)))) this.#tokens.push({ token, item });
    }
    this.#tokens.sort((a, b) => (a.token < b.token ? -1 : a.token > b.token ? 1 : 0));
  }

  #withPrefix(prefix: string): Set<T> {
    let lo = 0;
    let hi = this.#tokens.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.#tokens[mid]!.token < prefix) lo = mid + 1;
      else hi = mid;
    }
    const out = new Set<T>();
    for (let i = lo; i < this.#tokens.length && this.#tokens[i]!.token.startsWith(prefix); i++) {
      out.add(this.#tokens[i]!.item);
    }
    return out;
  }

  /** Every item whose name has a word starting with each word of the query. */
  match(query: string): T[] {
    const words = tokensOf(query);
    if (words.length === 0) return [];
    let found: Set<T> | undefined;
    for (const word of words.sort((a, b) => b.length - a.length)) {
      const hits = this.#withPrefix(word);
      found = found ? new Set([...found].filter((x) => hits.has(x))) : hits;
      if (found.size === 0) break;
    }
    return [...(found ?? [])];
  }
}

/** How well a name matches a query: 3 the whole name, 2 its start, 1 a later word. */
export function matchQuality(name: string, query: string): number {
  const n = normalise(name).trim();
  const q = normalise(query).trim();
  if (n === q) return 3;
  if (n.startsWith(q)) return 2;
  return 1;
}
