import { defaultBackoff, retry, type DocumentDatabase, type QuerySnapshot } from "@tuvo/platform";
import {
  create,
  DateFilterSchema,
  FiltersSchema,
  mergeFromJson,
  Place_PlaceType,
  PlaceSchema,
  type DateFilter,
  type Filters,
} from "@tuvo/tuvo_client";
import { FiltersX } from "../../../core/extensions/core_extensions";
import { backendClient, catalogueDbOf } from "../../../core/service/backend";
import { readHomeLists, takeEarlyHomeLists } from "../../../core/service/home_lists_read";
import { ErrorLogger } from "../../../sentry/error_logger";
import { FeedOptionsToJsonX } from "../../feed/feed_options/feed_options_logic";
import { FeedOptionRepository } from "../../feed/feed_options/feed_options_repository";
import { TuvoList, type ListFilters, type ListParameters } from "../data/tuvo_list";

/**
 * Fills the placeholder of the first parameter key found in `text` (as a bare substring) that
 * has a value; that key's {key} only. `replaceWith`, when given, is the value of whatever key
 * is found first.
 */
export function replaceValue(
  text: string | undefined,
  parameters: ListParameters | undefined,
  { replaceWith }: { replaceWith?: string } = {},
): string | undefined {
  if (text === undefined || parameters === undefined) return text;
  for (const [key, parameter] of Object.entries(parameters)) {
    if (!text.includes(key)) continue;
    const value = replaceWith ?? parameter.value;
    if (value !== undefined) return text.replaceAll(`{${key}}`, value);
  }
  return text;
}

function optionalText(
  filters: ListFilters | undefined,
  key: string,
  within = "",
): string | undefined {
  const value = filters?.[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`"${within}${key}": expected text`);
  return value;
}

function isObject(value: unknown): value is ListFilters {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The template's date part, placeholders filled; undefined without a "date". */
export function parseDateFilter(
  filters: ListFilters | undefined,
  parameters: ListParameters | undefined,
): DateFilter | undefined {
  const date = filters?.["date"];
  if (date === undefined || date === null) return undefined;
  if (!isObject(date)) throw new TypeError(`"date": expected an object`);
  const part = (key: string) => replaceValue(optionalText(date, key, "date."), parameters) ?? null;
  return mergeFromJson(DateFilterSchema, create(DateFilterSchema), {
    tag: part("tag"),
    start: part("start"),
    end: part("end"),
  });
}

/** The backend filters of a template: genres, place (always, a city), date, offers and tags. */
export function parseGrpcFilters(
  filters: ListFilters | undefined,
  parameters: ListParameters | undefined,
): Filters {
  const genre = replaceValue(optionalText(filters, "genres"), parameters);
  const date = parseDateFilter(filters, parameters);
  const placeId = replaceValue(optionalText(filters, "place"), parameters);
  const offers = filters?.["offers"];
  if (offers !== undefined && offers !== null && typeof offers !== "boolean") {
    throw new TypeError(`"offers": expected a truth value`);
  }
  const tags = filters?.["tags"];
  if (
    tags !== undefined &&
    tags !== null &&
    !(Array.isArray(tags) && tags.every((t) => typeof t === "string"))
  ) {
    throw new TypeError(`"tags": expected a list of text`);
  }
  return create(FiltersSchema, {
    ...(genre !== undefined ? { genres: [genre] } : {}),
    place: create(PlaceSchema, { id: placeId ?? "", type: Place_PlaceType.CITY }),
    ...(date !== undefined ? { date } : {}),
    ...(typeof offers === "boolean" ? { offers } : {}),
    ...(Array.isArray(tags) ? { tags: tags as string[] } : {}),
  });
}

export type TuvoListServiceDeps = {
  /** The catalogue database, read at every attempt: it may not be there yet. */
  readonly catalogueDb: () => DocumentDatabase;
  readonly options: () => FeedOptionRepository;
  readonly report: (error: unknown) => void;
  /** In [0, 1): the spread of the retry waits. */
  readonly random: () => number;
  /** A read of the lists started before this service was asked, taken for its first attempt. */
  readonly earlyRead: () => Promise<QuerySnapshot> | undefined;
};

/** The home lists of the catalogue, ready to request. */
export class TuvoListService {
  static #instance: TuvoListService | undefined;

  static get instance(): TuvoListService {
    return (TuvoListService.#instance ??= new TuvoListService());
  }

  readonly #deps: TuvoListServiceDeps;

  constructor(deps: Partial<TuvoListServiceDeps> = {}) {
    this.#deps = {
      catalogueDb: () => catalogueDbOf(backendClient()),
      options: () => FeedOptionRepository.instance,
      report: (error) => void ErrorLogger.captureException(error),
      random: Math.random,
      earlyRead: takeEarlyHomeLists,
      ...deps,
    };
  }

  #ahead: Promise<TuvoList[]> | undefined;
  #asked = false;

  /**
   * Reads the lists before the home tab asks for them (the same read as `getTuvoLists`); the
   * first `getTuvoLists` takes this read instead of reading again. Undefined once the tab has
   * asked: a read ahead would come after.
   */
  readAhead(): Promise<TuvoList[]> | undefined {
    if (this.#asked) return undefined;
    const ahead = (this.#ahead ??= this.#read());
    // A failure is the home tab's to meet, when it takes the read.
    ahead.catch(() => {});
    return ahead;
  }

  /**
   * The "lists" documents by position; a document that can't be read is reported and left out.
   * The read is tried three times; the last failure reaches the caller.
   */
  getTuvoLists(): Promise<TuvoList[]> {
    const ahead = this.#ahead;
    this.#ahead = undefined;
    this.#asked = true;
    return ahead ?? this.#read();
  }

  async #read(): Promise<TuvoList[]> {
    let early = this.#deps.earlyRead();
    const snapshot = await retry(
      () => {
        const read = early ?? readHomeLists(this.#deps.catalogueDb());
        early = undefined;
        return read;
      },
      {
        maxAttempts: 3,
        ...defaultBackoff,
        retryIf: () => true,
        random: this.#deps.random,
      },
    );
    const lists: TuvoList[] = [];
    for (const doc of snapshot.docs) {
      try {
        const list = TuvoList.fromJson(doc.data());
        const place = FeedOptionsToJsonX.place(this.#deps.options().setOptions);
        const grpcFilters = FiltersX.copyWithValues(
          parseGrpcFilters(list.filters, list.parameters),
          {
            ids: list.ids,
            place,
          },
        );
        lists.push(list.copyWith({ grpcFilters }));
      } catch (error) {
        this.#deps.report(error);
      }
    }
    return lists;
  }
}
