/*
 * Fetches pages of genre, artist and venue suggestions from the onboarding backend and sends the
 * user's picks back one step at a time. The three getters share one request path, which wraps the
 * call in the retry policy, and then map the reply: genres to plain id and name entries, artists
 * and venues to feed items. The place is the one piece of state that can change, and it is read at
 * the start of each artist or venue request.
 */
import { defaultBackoff, retry } from "@tuvo/platform";
import { PersonalisationEntry } from "@tuvo/tuvo_auth";
import {
  create,
  OnboardingClient,
  OnboardingItemSchema,
  Step,
  TuvoClient,
  type OnboardingItem,
  type Place,
} from "@tuvo/tuvo_client";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { Media } from "../../../core/data/media/media";
import { Photo } from "../../../core/data/media/photo";
import { Logger } from "../../../logger/logger";
import { FeedOptionsToJsonX } from "../../feed/feed_options/feed_options_logic";
import { FeedOptionRepository } from "../../feed/feed_options/feed_options_repository";

export const PersonalisationEntryX = {
  toOnboardingItem(entry: PersonalisationEntry): OnboardingItem {
    return create(OnboardingItemSchema, { id: entry.id, name: entry.name });
  },
};

/** A suggested artist or venue: its id, name and photos, nothing else. */
function feedItemOf(item: OnboardingItem): FeedItem {
  // An item without media gets an empty photo list, so a tile can ask for the first photo and
  // simply find none.
  return new FeedItem({
    id: item.id,
    type: "",
    name: item.name,
    area: "",
    media: new Media({
      photos: (item.media?.photos ?? []).map(
        (p) => new Photo({ url: p.url, blurhash: p.blurhash }),
      ),
    }),
  });
}

export type SuggestionPage = { readonly limit: number; readonly page: number; readonly q: string };

export type PersonalisationServiceOptions = {
  /** The place of artist and venue suggestions; the current feed options' when not given. */
  readonly place?: Place;
  /** Default: built from the backend client's token provider and host. */
  readonly client?: OnboardingClient;
  readonly options?: () => FeedOptionRepository;
  /** In [0, 1): the spread of the retry waits. */
  readonly random?: () => number;
};

/** The onboarding service's suggestions and picks, each call tried up to three times. */
export class PersonalisationService {
  /**
   * Can be reassigned: the next artist or venue request uses the new place, while the retries of a
   * running one keep the place they were started with.
   */
  place: Place | undefined;
  readonly #client: OnboardingClient;
  readonly #random: (() => number) | undefined;

  constructor({ place, client, options, random }: PersonalisationServiceOptions = {}) {
    // The shared backend client is touched only when no client is passed in, so a caller with its
    // own client doesn't need it set up.
    this.#client =
      client ?? OnboardingClient(TuvoClient.instance.tokenProvider, TuvoClient.instance.host);
    // A given place wins and the feed options are then not read. Otherwise the place is worked out
    // once here, and later option changes are not picked up.
    this.place =
      place ?? FeedOptionsToJsonX.place((options?.() ?? FeedOptionRepository.instance).setOptions);
    this.#random = random;
  }

  #withRetry<T>(call: () => Promise<T>): Promise<T> {
    return retry(call, {
      maxAttempts: 3,
      ...defaultBackoff,
      // Set after the spread so that it wins over the backoff defaults. No error is exempt, so
      // each call must bear being repeated.
      retryIf: () => true,
      ...(this.#random ? { random: this.#random } : {}),
    });
  }

  /**
   * Leaves the `place` key out altogether when there is none, rather than sending it as undefined.
   */
  #suggest(step: Step, { limit, page, q }: SuggestionPage, place: Place | undefined) {
    return this.#withRetry(() =>
      this.#client.suggestItems({ step, q, page, limit, ...(place ? { place } : {}) }),
    );
  }

  /** Genres never carry a place. */
  async getGenres(page: SuggestionPage): Promise<PersonalisationEntry[]> {
    const reply = await this.#suggest(Step.GENRES, page, undefined);
    return reply.items.map((i) => new PersonalisationEntry({ id: i.id, name: i.name }));
  }

  async getDJs(page: SuggestionPage): Promise<FeedItem[]> {
    Logger.info(`Fetching djs page ${page.page}`, { name: "dj search" });
    return (await this.#suggest(Step.ARTISTS, page, this.place)).items.map(feedItemOf);
  }

  async getVenues(page: SuggestionPage): Promise<FeedItem[]> {
    Logger.info(`Fetching venue page ${page.page}`, { name: "venue search" });
    return (await this.#suggest(Step.VENUES, page, this.place)).items.map(feedItemOf);
  }

  /** Sends the picks of `step`, and only those. */
  async nextStep(picks: {
    readonly djs: readonly OnboardingItem[];
    readonly genres: readonly OnboardingItem[];
    readonly venues: readonly OnboardingItem[];
    readonly step: Step;
  }): Promise<void> {
    // Any step other than genres or venues falls through to the artist picks.
    const items =
      picks.step === Step.GENRES
        ? picks.genres
        : picks.step === Step.VENUES
          ? picks.venues
          : picks.djs;
    // The copy turns the readonly list into a plain array, made afresh for each attempt.
    await this.#withRetry(() => this.#client.selectItems({ step: picks.step, items: [...items] }));
  }
}
