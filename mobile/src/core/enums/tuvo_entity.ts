import { enumOf, type DateTime } from "@tuvo/platform";
import type { Media } from "../data/media/media";

/** The three kinds of catalogue entity; documents and settings name them by member name. */
export const TuvoEntityType = enumOf("TuvoEntityType", ["event", "venue", "artist"]);
export type TuvoEntityType = (typeof TuvoEntityType.values)[number];

/**
 * The face every catalogue thing shows to following, saving and sharing. The entities, the
 * embedded venue, feed, search and profile items have it; callers also build one on the spot.
 * Plain: equal only to itself.
 */
export class TuvoEntity {
  readonly id: string;
  /** Absent only for an embedded venue without media. */
  readonly media?: Media;
  readonly slug?: string;
  readonly expiresAt?: DateTime;
  readonly name: string;

  constructor(props: {
    id: string;
    media?: Media;
    slug?: string;
    expiresAt?: DateTime;
    name: string;
  }) {
    this.id = props.id;
    this.media = props.media;
    this.slug = props.slug;
    this.expiresAt = props.expiresAt;
    this.name = props.name;
    Object.freeze(this);
  }

  toString(): string {
    return "Instance of 'TuvoEntity'";
  }
}
