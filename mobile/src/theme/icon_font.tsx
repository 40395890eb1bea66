import type { CSSProperties, ReactNode } from "react";
import type { Icon as Glyph } from "@phosphor-icons/react/dist/lib/types";
import { ArrowRight } from "@phosphor-icons/react/dist/csr/ArrowRight";
import { ArrowUpRight } from "@phosphor-icons/react/dist/csr/ArrowUpRight";
import { ArrowsDownUp } from "@phosphor-icons/react/dist/csr/ArrowsDownUp";
import { CalendarBlank } from "@phosphor-icons/react/dist/csr/CalendarBlank";
import { CalendarStar } from "@phosphor-icons/react/dist/csr/CalendarStar";
import { House } from "@phosphor-icons/react/dist/csr/House";
import { MagnifyingGlass } from "@phosphor-icons/react/dist/csr/MagnifyingGlass";
import { MapPin } from "@phosphor-icons/react/dist/csr/MapPin";
import { MapTrifold } from "@phosphor-icons/react/dist/csr/MapTrifold";
import { MusicNotes } from "@phosphor-icons/react/dist/csr/MusicNotes";
import { ShareNetwork } from "@phosphor-icons/react/dist/csr/ShareNetwork";
import { ShieldCheck } from "@phosphor-icons/react/dist/csr/ShieldCheck";
import { SquaresFour } from "@phosphor-icons/react/dist/csr/SquaresFour";
import { UserCircle } from "@phosphor-icons/react/dist/csr/UserCircle";
import { cssColor, type Color } from "@tuvo/platform";
import { colorTokens } from "./color_tokens";
import css from "./icon_font.module.css";

/** The two icon fonts: thin outlines and bold (filled) glyphs. */
export type IconSet = "outline" | "bold";

/** A glyph of the app's icon fonts, addressed by code point as the screens name it. */
export type IconData = { readonly codePoint: number; readonly set: IconSet };

export const IconFont = {
  outline: (codePoint: number): IconData => ({ codePoint, set: "outline" }),
  bold: (codePoint: number): IconData => ({ codePoint, set: "bold" }),
};

/**
 * The pictures behind the code points. One glyph per code point; the set picks its weight.
 * Add a line here for a code point a new screen names.
 */
const glyphs: ReadonlyMap<number, Glyph> = new Map([
  [884, CalendarBlank], // date
  [1212, MapPin], // address, venue
  [1310, MusicNotes], // genres
  [59648, House], // home tab
  [59649, MapTrifold], // map tab
  [59686, ArrowsDownUp], // sort order
  [59690, ArrowRight], // read more
  [59701, ArrowRight], // sheet button
  [59702, ArrowUpRight], // genre result
  [59793, CalendarBlank], // date options
  [60061, ShieldCheck], // safety resources
  [60119, MapPin], // location
  [60219, MusicNotes], // music options, genre tile
  [60355, MagnifyingGlass], // search
  [60369, ShareNetwork], // share the app
  [60445, SquaresFour], // type options
  [60465, CalendarStar], // upcoming events
  [60490, UserCircle], // my details
]);

/**
 * One glyph, `size` pixels square, in `color` (white unless given). A code point without a
 * picture leaves an empty square of that size, so layouts hold.
 */
export function Icon(props: {
  icon: IconData;
  size?: number;
  color?: Color;
  testId?: string;
}): ReactNode {
  const size = props.size ?? 24;
  const Picture = glyphs.get(props.icon.codePoint);
  if (!Picture) {
    return (
      <span
        className={css.missing}
        style={{ "--icon-size": `${size}px` } as CSSProperties}
        data-testid={props.testId}
      />
    );
  }
  return (
    <Picture
      size={size}
      weight={props.icon.set === "bold" ? "bold" : "regular"}
      color={cssColor(props.color ?? colorTokens.white)}
      data-testid={props.testId}
      data-code-point={props.icon.codePoint}
      className={css.icon}
    />
  );
}
