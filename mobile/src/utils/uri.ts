// A URI reference as RFC 3986 splits it (appendix B): relative and empty references included,
// which the WHATWG URL parser refuses without a base.
const reference = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const schemeSyntax = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const badEscape = /%(?![0-9A-Fa-f]{2})/;
const authoritySyntax = /^(?:([^@]*)@)?(\[[^\]]*\]|[^:[\]]*)(?::(\d*))?$/;

/** Writes characters a URI can't carry as they are (spaces, controls, non-ASCII) as escapes. */
function escaped(part: string): string {
  return part.replace(/[^\x21-\x7e]|["<>\\^`{|}]/gu, (c) => encodeURIComponent(c));
}

/** A parsed URI reference; its text form is the reference with unsafe characters escaped. */
export class Uri {
  private constructor(
    readonly scheme: string,
    readonly authority: string | undefined,
    readonly path: string,
    readonly query: string | undefined,
    readonly fragment: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** The reference in `text`, or none when it is not one (a bad scheme, port or escape). */
  static tryParse(text: string): Uri | undefined {
    const m = reference.exec(text);
    if (!m || badEscape.test(text)) return undefined;
    const [, scheme, authority, path = "", query, fragment] = m;
    if (scheme !== undefined && !schemeSyntax.test(scheme)) return undefined;
    if (authority !== undefined && !authoritySyntax.test(authority)) return undefined;
    return new Uri(scheme?.toLowerCase() ?? "", authority, path, query, fragment);
  }

  get host(): string {
    return this.authority === undefined ? "" : authoritySyntax.exec(this.authority)![2]!;
  }

  get hasScheme(): boolean {
    return this.scheme !== "";
  }

  toString(): string {
    return (
      (this.scheme ? `${this.scheme}:` : "") +
      (this.authority !== undefined ? `//${escaped(this.authority)}` : "") +
      escaped(this.path) +
      (this.query !== undefined ? `?${escaped(this.query)}` : "") +
      (this.fragment !== undefined ? `#${escaped(this.fragment)}` : "")
    );
  }

  equals(other: unknown): boolean {
    return other instanceof Uri && other.toString() === this.toString();
  }
}
