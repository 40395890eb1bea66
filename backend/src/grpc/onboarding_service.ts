/*
 * Answers the walk-through's two calls: a page of catalogue items to pick from, and storing what a
 * caller picked. Both take the step as a request enum but translate it differently, since search
 * and the user document use different names for the same step. Suggesting reads only the catalogue
 * and asks for no caller. Selecting identifies the caller first, checks the whole list, and writes
 * once at the end, so a refused item leaves the stored picks as they were.
 */
import { create } from "@bufbuild/protobuf";
import type { ServiceImpl } from "@connectrpc/connect";
import type { GenreEntry } from "../catalogue/catalogue";
import type { EntityRecord } from "../catalogue/documents";
import { suggest } from "../catalogue/search";
import {
  OnboardingItemSchema,
  SelectReplySchema,
  Step,
  SuggestReplySchema,
  type Onboarding,
} from "../generated/onboarding_pb";
import { Place_PlaceType } from "../generated/place_pb";
import { invalid, nameOf, pageOf, requireCaller, requireStanding, searchTextOf } from "./calls";
import type { ServiceDeps } from "./state";
import type { OnboardingStep, PickedItem } from "./user_data";

const SUGGEST_PAGE = 35;
/** Far more than a person picks in a step; together they stay well inside one user document. */
export const MAX_PICKS = 500;
export const MAX_PICK_TEXT = 256;

/**
 * Keys are the enum's names, values the fields under "onboarding". ARTISTS is kept as "djs", while
 * suggestItems searches for "artists".
 */
const storedStep: Record<string, OnboardingStep> = {
  GENRES: "genres",
  ARTISTS: "djs",
  VENUES: "venues",
};

export function onboardingService({
  ctx,
  state,
  now,
}: ServiceDeps): Partial<ServiceImpl<typeof Onboarding>> {
  return {
    async suggestItems(request) {
      const s = await state();
      const { start, end } = pageOf(request.page, request.limit, SUGGEST_PAGE, 100);
      const step = nameOf(Step, request.step, "step").toLowerCase() as
        "genres" | "artists" | "venues";
      // Every accepted type other than CITY is searched as a country; a request without a place
      // searches with undefined.
      const place = request.place
        ? {
            id: request.place.id,
            type:
              nameOf(Place_PlaceType, request.place.type, "place type") === "CITY"
                ? ("city" as const)
                : ("country" as const),
          }
        : undefined;
      // The page is cut from the finished result, so a start past its end gives an empty page, not
      // an error.
      const found = suggest(s.catalogue, step, searchTextOf(request.q), place).slice(start, end);
      return create(SuggestReplySchema, {
        items: found.map((item) =>
          "kind" in item
            ? create(OnboardingItemSchema, {
                id: item.id,
                name: item.name,
                media: s.catalogue.feedItems.get(item as EntityRecord)!.media,
              })
            : create(OnboardingItemSchema, {
                id: (item as GenreEntry).id,
                name: item.name,
                media: (item as GenreEntry).media,
              }),
        ),
      });
    },

    async selectItems(request, call) {
      const caller = await requireCaller(ctx, call);
      const s = await state();
      const step = storedStep[nameOf(Step, request.step, "step")]!;
      // Counts entries as sent, before duplicates are dropped: 501 copies of one id are refused.
      if (request.items.length > MAX_PICKS)
        throw invalid(`at most ${MAX_PICKS} items may be picked in one step`);
      const picked = new Map<string, PickedItem>();
      for (const item of request.items) {
        const id = item.id.trim();
        if (!id) throw invalid("every picked item needs its id");
        if (id.length > MAX_PICK_TEXT || item.name.length > MAX_PICK_TEXT)
          throw invalid(`a picked item's id and name are at most ${MAX_PICK_TEXT} characters`);
        // The first entry of an id wins: "a" followed by " a " under another name keeps the first
        // name. The map also keeps the order of picking.
        if (!picked.has(id)) picked.set(id, { id, name: item.name });
      }
      requireStanding(ctx, caller);
      // Replaces the step's whole list, so an empty request clears it.
      await s.picks.set(caller.uid, step, [...picked.values()], new Date(now()));
      return create(SelectReplySchema);
    },
  };
}
