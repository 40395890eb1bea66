import { DateTime } from "@tuvo/platform";
import { ExploreClient, TuvoClient, type EntityType, type SearchItem } from "@tuvo/tuvo_client";
import { Media } from "../../../core/data/media/media";
import { Photo } from "../../../core/data/media/photo";
import { TuvoSearchItem } from "../models/tuvo_search_item";

/** One page of results, no paging. */
const searchLimit = 25;

/** The backend's text search; one explore client (and channel) for the repository's life. */
export class SearchRepository {
  readonly #client: ExploreClient;

  /** Fails when the backend client is not initialised yet. */
  constructor(client?: ExploreClient) {
    this.#client =
      client ?? ExploreClient(TuvoClient.instance.tokenProvider, TuvoClient.instance.host);
  }

  /** Up to 25 results for the text as typed; no types means every type. */
  async getSearchSlice(query: string, types: readonly EntityType[]): Promise<TuvoSearchItem[]> {
    const reply = await this.#client.search({
      q: query,
      page: 0,
      limit: searchLimit,
      types: [...types],
    });
    return reply.items.map(searchItemOf);
  }
}

export function searchItemOf(item: SearchItem): TuvoSearchItem {
  const expiresAt = item.metadata?.expiresAt;
  return new TuvoSearchItem({
    id: item.id,
    name: item.name,
    type: item.type,
    info: item.info,
    slug: item.metadata?.extraId ?? "",
    expiresAt: expiresAt ? DateTime.tryParse(expiresAt) : undefined,
    media: new Media({
      photos: [new Photo({ url: item.photo?.url ?? "", blurhash: item.photo?.blurhash ?? "" })],
      teasers: [],
    }),
  });
}
