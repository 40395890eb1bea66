/*
 * Reads preview tracks from document maps into frozen objects and writes them back as plain maps.
 * Equality and hash are written by hand here because they look at the title and ignore the other
 * fields.
 */
import { hashString, JsonKinds, readJson, type Equatable } from "@tuvo/platform";
import * as z from "zod/mini";
import { docMap, optionalText } from "../document_fields";

type TrackProps = {
  previewUrl: string;
  imageUrl: string;
  title: string;
  subtitle: string;
  spotifyTrackUri?: string;
  isLastTrack?: boolean;
};

/**
 * A preview track of an artist or event. Tracks are the same when their titles are: a list of
 * tracks is told apart by title alone.
 */
export class Track implements Equatable {
  readonly previewUrl: string;
  readonly imageUrl: string;
  readonly title: string;
  readonly subtitle: string;
  readonly spotifyTrackUri: string | undefined;
  readonly isLastTrack: boolean;

  constructor(props: TrackProps) {
    this.previewUrl = props.previewUrl;
    this.imageUrl = props.imageUrl;
    this.title = props.title;
    this.subtitle = props.subtitle;
    this.spotifyTrackUri = props.spotifyTrackUri ?? undefined;
    this.isLastTrack = props.isLastTrack ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Track {
    return readJson(trackSchema, json);
  }

  /**
   * An absent `spotifyTrackUri` is written as null, which `trackSchema` reads back as absent, so
   * the output can go through `fromJson` again.
   */
  toJson(): Record<string, unknown> {
    return {
      previewUrl: this.previewUrl,
      imageUrl: this.imageUrl,
      title: this.title,
      subtitle: this.subtitle,
      spotifyTrackUri: this.spotifyTrackUri ?? null,
      isLastTrack: this.isLastTrack,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof Track && other.title === this.title;
  }

  /**
   * Must use the same field as `equals`: two tracks titled "Intro" with different preview
   * addresses are equal, so their hashes have to match too.
   */
  hashCode(): number {
    return hashString(this.title);
  }

  toString(): string {
    return "Instance of 'Track'";
  }
}

/**
 * The first four texts are required, and one missing or null fails the read; `isLastTrack` falls
 * back to false.
 */
export const trackSchema = z.pipe(
  docMap({
    previewUrl: z.string(),
    imageUrl: z.string(),
    title: z.string(),
    subtitle: z.string(),
    spotifyTrackUri: optionalText,
    isLastTrack: JsonKinds.withDefault(z.boolean(), false),
  }),
  z.transform((t) => new Track(t)),
);
