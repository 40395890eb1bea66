/*
 * Pins down what other programs see of the protocol: the call paths, the JSON form and the bytes
 * of single messages. Messages are made with create, written with toBinary or toJson, and where
 * reading matters decoded again with fromBinary. Nothing is sent, so a failure here points to the
 * schema or its runtime.
 */
import { describe, expect, it } from "vitest";
import {
  create,
  EntityType,
  EventMetadataSchema,
  Explore,
  FeedItemSchema,
  fromBinary,
  isFieldSet,
  MapRequestSchema,
  Offers,
  Onboarding,
  SearchRequestSchema,
  SelectReplySchema,
  toBinary,
  toJson,
} from "../src/index";

describe("the protocol on the wire", () => {
  it("names the six calls by their service paths", () => {
    const paths = [Explore, Offers, Onboarding].flatMap((s) =>
      s.methods.map((m) => `/${s.typeName}/${m.name}`),
    );
    // The order is that of the services listed above and of the methods in each schema, so moving
    // a method fails this test too.
    expect(paths).toEqual([
      "/explore.Explore/GetFeed",
      "/explore.Explore/Map",
      "/explore.Explore/Search",
      "/offers.Offers/Claim",
      "/onboarding.Onboarding/SuggestItems",
      "/onboarding.Onboarding/SelectItems",
    ]);
  });

  it("keeps the schema's own field names in JSON and leaves defaults out", () => {
    // A 64-bit field is a bigint in the code and a string in JSON, since a JSON number could lose
    // digits.
    const event = create(EventMetadataSchema, { startDate: 1_700_000_000n, venueId: "v1" });
    expect(toJson(EventMetadataSchema, event)).toEqual({
      startDate: "1700000000",
      venueId: "v1",
    });
  });

  it("tells an event field absent from the wire from one that was sent", () => {
    const wire = toBinary(EventMetadataSchema, create(EventMetadataSchema, { venueId: "v1" }));
    const read = fromBinary(EventMetadataSchema, wire);
    expect(isFieldSet(read, EventMetadataSchema.field.venueId)).toBe(true);
    expect(isFieldSet(read, EventMetadataSchema.field.startDate)).toBe(false);
    expect(isFieldSet(read, EventMetadataSchema.field.ticketUrl)).toBe(false);
  });

  it("keeps the last of two metadata messages of one feed item", () => {
    const event = toBinary(
      FeedItemSchema,
      create(FeedItemSchema, { metadata: { case: "event", value: { venueId: "v1" } } }),
    );
    const venue = toBinary(
      FeedItemSchema,
      create(FeedItemSchema, { metadata: { case: "venue", value: { area: "Psyrri" } } }),
    );
    // Joined protobuf messages are read as one, field after field. The metadata cases exclude each
    // other, so the later venue replaces the event.
    const read = fromBinary(FeedItemSchema, new Uint8Array([...event, ...venue]));
    expect(read.metadata.case).toBe("venue");
  });

  it("packs the polygon as 32-bit floats and the search types as varints", () => {
    const polygon = toBinary(
      MapRequestSchema,
      create(MapRequestSchema, { polygon: [37.9838, 23.7275] }),
    );
    // Field 2, length-delimited, 8 bytes: two floats.
    expect([...polygon.slice(0, 2)]).toEqual([0x12, 8]);
    const read = fromBinary(MapRequestSchema, polygon);
    // 37.9838 has no exact 32-bit form, so the value read back differs slightly. An equal value
    // would mean it was sent as a double.
    expect(read.polygon[0]).not.toBe(37.9838);
    expect(read.polygon[0]).toBeCloseTo(37.9838, 5);

    const types = toBinary(
      SearchRequestSchema,
      create(SearchRequestSchema, { types: [EntityType.ARTIST, EntityType.GENRE] }),
    );
    // 0x22 is field 4, length-delimited, followed by the length 2 and one byte for each type,
    // ARTIST as 1 and GENRE as 3.
    expect([...types]).toEqual([0x22, 2, 1, 3]);
  });

  it("writes an empty SelectReply as zero bytes", () => {
    expect(toBinary(SelectReplySchema, create(SelectReplySchema))).toHaveLength(0);
  });
});
