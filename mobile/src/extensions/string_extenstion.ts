import { DateTime } from "@tuvo/platform";
import { colorTokens } from "../theme/color_tokens";

/** An argument that a function can't take, with the argument's name and the value given. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";

  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(`Invalid argument (${argumentName}): ${message}: ${JSON.stringify(invalidValue)}`);
  }
}

/** The digits of the BlurHash base-83 encoding, in their order. */
const base83 =
  "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~";

/** A text read as a base-83 number, most significant digit first. */
export function decode83(str: string): number {
  let value = 0;
  for (const char of str) {
    const digit = base83.indexOf(char);
    if (digit < 0) throw new ArgumentError("str", str, "Invalid character");
    value = value * 83 + digit;
  }
  return value;
}

const opaqueBlack = colorTokens.ink;

export const StringCasingExtension = {
  /** The first character upper-cased and the rest lower-cased. */
  capitalize(text: string): string {
    return text === "" ? "" : text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
  },

  /** "  Hip Hop & R&B " gives "hip_hop_rb": only ASCII letters, digits, spaces and hyphens stay. */
  slugify(text: string): string {
    return text
      .replace(/[^a-zA-Z0-9 -]/g, "")
      .replace(/\s+/g, " ")
      .trim()
      .toLowerCase()
      .replace(/ /g, "_");
  },

  /** Whether the text is an ISO-8601 date or date-time of the calendar. */
  isValidDate(text: string): boolean {
    return DateTime.tryParse(text) !== undefined;
  },

  /**
   * The opaque average colour (ARGB) of a blur hash, from its characters 2 to 5. Black for a
   * text too short to hold it.
   */
  toMainColor(blurHash: string): number {
    if (blurHash.length < 6) return opaqueBlack;
    return (opaqueBlack | decode83(blurHash.substring(2, 6))) >>> 0;
  },
};

export const DateX = {
  isDate(text: string | null | undefined): boolean {
    return text !== null && text !== undefined && StringCasingExtension.isValidDate(text);
  },
};
