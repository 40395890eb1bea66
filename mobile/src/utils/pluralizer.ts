/** The word with an "s" for more than one; 0 and 1 stay singular. */
export function pluralizer(count: number, word: string): string {
  return count > 1 ? `${word}s` : word;
}
