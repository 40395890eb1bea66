// @vitest-environment node
// The home lists as the app reads them from the local backend's seeded catalogue.
import { FakeRemoteConfig } from "@tuvo/platform";
import { equals, FiltersSchema, PlaceSchema, type Place } from "@tuvo/tuvo_client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FeedOptionsToJsonX } from "../src/features/feed/feed_options/feed_options_logic";
import type { FeedOptionRepository } from "../src/features/feed/feed_options/feed_options_repository";
import { TuvoListService } from "../src/features/home/service/tuvo_list_service";
import feedOptionsJson from "../../fixtures/remote_config/feed_options.json";
import { fixtureSet } from "./support/catalogue_documents";
import { startDocumentBackend } from "./support/document_backend";
import { loadedFeedOptions } from "./support/feed_options";

let documents: Awaited<ReturnType<typeof startDocumentBackend>>;
let options: FeedOptionRepository;
let place: Place;

// The inner spread of the seed's "tuvo" part keeps the fixture catalogue beside the two added
// lists; without it they would replace the catalogue. The options and the place are set up once
// and shared by the tests below.
beforeAll(async () => {
  const seed = fixtureSet();
  documents = await startDocumentBackend({
    ...seed,
    tuvo: {
      ...seed.tuvo,
      // A document that names its own city, and one whose filters can't be built.
      "lists/in_mykonos": {
        id: "in_mykonos",
        name: "Mykonos nights",
        type: "event",
        variant: "horizontalPills",
        position: 3.5,
        filters: { place: "Mykonos", genres: "House" },
      },
      "lists/bad_tags": {
        id: "bad_tags",
        name: "Broken",
        type: "event",
        variant: "horizontalPills",
        position: 4.5,
        filters: { tags: "open-air" },
      },
    },
  });
  await documents.signIn(undefined);
  options = await loadedFeedOptions({
    remote: new FakeRemoteConfig({ feed_options: JSON.stringify(feedOptionsJson) }),
  });
  // Options come in groups, so they are flattened to find one by id. The option has to be selected
  // before the place is derived from the set options, or the place would not be Patras.
  const patras = options.setOptions.flatMap((g) => g.options).find((o) => o.id === "Patras")!;
  options.setOption(patras);
  place = FeedOptionsToJsonX.place(options.setOptions);
});
afterAll(() => documents.close());

describe("the seeded home lists", () => {
  it("come in position order, each bad document left out and reported once", async () => {
    const reported: unknown[] = [];
    // Collecting the reports instead of logging them lets the test count the documents that were
    // left out.
    const lists = await new TuvoListService({
      options: () => options,
      report: (e) => reported.push(e),
    }).getTuvoLists();
    expect(lists.map((l) => l.id)).toEqual([
      "tonight_hero",
      "top_picks",
      "because_you_like",
      "venues_to_follow",
      "in_mykonos",
      "rising_artists",
      "exclusive_offers",
      "this_weekend",
      "from_today",
      "genre_nights",
      "open_air",
      "mystery_genre",
      "retired_row",
    ]);
    // The position 3.5 of in_mykonos reads as 3, the same as venues_to_follow before it, yet the
    // list still falls between 3 and 4. That is why 3 appears twice.
    expect(lists.map((l) => l.position)).toEqual([0, 1, 2, 3, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(reported).toHaveLength(3);
    // Sorting the texts makes the check independent of the order in which the bad documents were
    // met. The one about tags is bad_tags, seeded above with a string; the other two come from the
    // fixtures.
    expect(reported.map(String).sort()).toEqual([
      expect.stringContaining('"tags"'),
      expect.stringContaining('"type"'),
      expect.stringContaining('"variant"'),
    ]);
  });

  it("request the selected place, the documents' own ids, and never a type", async () => {
    const lists = await new TuvoListService({
      options: () => options,
      report: () => {},
    }).getTuvoLists();
    const byId = new Map(lists.map((l) => [l.id, l]));
    expect(place.id).toBe("Patras");
    for (const list of lists) {
      // Messages are compared field by field, not by reference. The selected place wins even for
      // in_mykonos, whose document names Mykonos: its request still carries Patras. The list id is
      // passed along so a failure names the list.
      expect(equals(PlaceSchema, list.grpcFilters!.place!, place), list.id).toBe(true);
      expect(list.grpcFilters!.type).toBe("");
      expect(list.grpcFilters!.ids).toEqual([...list.ids]);
    }
    // The document holds the plain string "House", which becomes a list of one genre.
    expect(byId.get("in_mykonos")!.grpcFilters!.genres).toEqual(["House"]);
    const artists = byId.get("rising_artists")!;
    expect(artists.grpcFilters!.ids).toHaveLength(10);
    expect(byId.get("genre_nights")!.grpcFilters!.genres).toEqual(["Techno"]);
    expect(byId.get("this_weekend")!.grpcFilters!.date?.tag).toBe("This weekend");
    // A list may be kept and shown in the order above and still be unable to generate;
    // mystery_genre is such a case, so presence in the result is not enough to go by.
    expect(byId.get("mystery_genre")!.canGenerate).toBe(false);
    // A copy without changes has to build the same request as its source.
    expect(
      equals(
        FiltersSchema,
        byId.get("top_picks")!.grpcFilters!,
        byId.get("top_picks")!.copyWith({}).grpcFilters!,
      ),
    ).toBe(true);
  });

  it("fail after three failed reads when the backend is down", async () => {
    // Stops the shared backend, so the restart sits in a finally block: it comes back up even when
    // the expectation fails.
    await documents.stop();
    try {
      // A fixed random value keeps the run the same each time.
      const service = new TuvoListService({ options: () => options, random: () => 0 });
      await expect(service.getTuvoLists()).rejects.toThrow();
    } finally {
      await documents.start();
    }
  });
});
