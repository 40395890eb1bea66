/*
 * Checks the configuration that exploreCardListOf builds, without rendering a component. A table
 * of titles and types runs through one set of expectations, and a second case looks at the
 * placeholder's parameter. Both finish by passing the name and the parameters to replaceValue,
 * which covers the title with its genre filled in.
 */
import {
  create,
  FeedRequest_OrderBy,
  FiltersSchema,
  Place_PlaceType,
  PlaceSchema,
  toJson,
} from "@tuvo/tuvo_client";
import { describe, expect, it } from "vitest";
import { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { Filter } from "../../../../shared/models/settings/explore_filter";
import { replaceValue } from "../../../home/service/tuvo_list_service";
import { exploreCardListOf } from "./card_list";

const athens = create(PlaceSchema, { id: "Athens", type: Place_PlaceType.CITY });
const genres = [new Filter({ id: "rock_n_roll", name: "Rock N Roll" })];

describe("the list of an ExploreCardList", () => {
  // The first title has outer spaces on purpose: the id is trimmed and lowercased, placeholder
  // included, while the name must keep the title as given.
  it.each([
    ["  Popular {genreId} events ", TuvoEntityType.event, "popular {genreid} events_list", 1],
    ["Hottest {genreId} artists", TuvoEntityType.artist, "hottest {genreid} artists_list", 2],
    [
      "Most visited {genreId} venues",
      TuvoEntityType.venue,
      "most visited {genreid} venues_list",
      3,
    ],
  ])("%s: id, position, popularity order and the backend filters", (title, type, id, position) => {
    const list = exploreCardListOf({ title, type, genres, place: athens, fallback: "Rock N Roll" });
    expect([list.id, list.name, list.type, list.position]).toEqual([id, title, type, position]);
    expect(list.variant.name).toBe("horizontalPills");
    expect(list.filters).toEqual({ sort_by: "POPULAR" });
    // The builder passes sort_by but no orderBy, so this value comes from TuvoList itself.
    expect(list.orderBy).toBe(FeedRequest_OrderBy.POPULAR);
    expect(toJson(FiltersSchema, list.grpcFilters!)).toEqual({
      genres: ["Rock N Roll"],
      place: { id: "Athens" },
      type: type.name,
    });
    expect(list.canGenerate).toBe(true);
    expect(replaceValue(list.name, list.parameters)).toBe(
      title.replace("{genreId}", "Rock N Roll"),
    );
  });

  it("takes the genre's name as the placeholder's value, whatever its characters", () => {
    const list = exploreCardListOf({
      title: "Popular {genreId} events",
      type: TuvoEntityType.event,
      genres: [new Filter({ id: "80s", name: "80's & $pecial" })],
      place: athens,
      fallback: "80's & $pecial",
    });
    expect(list.parameters!["genreId"]!.toJson()).toEqual({
      source: "useFallback",
      type: "genre",
      fallback: "80's & $pecial",
    });
    // A dollar sign can have a special meaning in a replacement string in JavaScript, so this name
    // shows that the text comes through unchanged.
    expect(replaceValue(list.name, list.parameters)).toBe("Popular 80's & $pecial events");
  });
});
