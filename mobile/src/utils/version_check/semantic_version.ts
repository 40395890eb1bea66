/** A text that is not a full semantic version ("3.0", "", "v3.0.2"). */
class VersionFormatError extends Error {
  override readonly name = "FormatException";
  constructor(readonly source: string) {
    super(`Could not parse "${source}".`);
  }
}

const pattern =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*)(?:\.(?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*))*))?(?:\+([0-9a-zA-Z-]+(?:\.[0-9a-zA-Z-]+)*))?$/;

/** A version as Semantic Versioning 2.0 defines it, ordered by its precedence. */
export class SemanticVersion {
  private constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    readonly preRelease: readonly string[],
  ) {}

  static parse(text: string): SemanticVersion {
    const m = pattern.exec(text);
    if (!m) throw new VersionFormatError(text);
    return new SemanticVersion(Number(m[1]), Number(m[2]), Number(m[3]), m[4]?.split(".") ?? []);
  }

  /** Negative, zero or positive as this version precedes, equals or follows `other`. */
  compareTo(other: SemanticVersion): number {
    const core = this.major - other.major || this.minor - other.minor || this.patch - other.patch;
    if (core) return Math.sign(core);
    const a = this.preRelease;
    const b = other.preRelease;
    // A pre-release precedes its release.
    if (!a.length || !b.length) return Math.sign(b.length - a.length);
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const order = compareIdentifiers(a[i]!, b[i]!);
      if (order) return order;
    }
    return Math.sign(a.length - b.length);
  }

  isLowerThan(other: SemanticVersion): boolean {
    return this.compareTo(other) < 0;
  }
}

function compareIdentifiers(a: string, b: string): number {
  const an = /^\d+$/.test(a);
  const bn = /^\d+$/.test(b);
  if (an && bn) return Math.sign(Number(a) - Number(b));
  if (an !== bn) return an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
