import { Cubit } from "@tuvo/platform";
import type { TuvoEntity } from "../../../core/enums/tuvo_entity";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { TuvoRepository } from "../../../core/repositories/tuvo_repository";
import { FeedItemState } from "./feed_item_state";

/** Reads one entity by id: the catalogue repository of its kind. */
export type EntityReader = { get(id: string): Promise<TuvoEntity> };

function repositoryOf(type: TuvoEntityType): EntityReader {
  const all = TuvoRepository.instance;
  if (type === TuvoEntityType.event) return all.eventRepository;
  if (type === TuvoEntityType.venue) return all.venueRepository;
  return all.artistRepository;
}

/**
 * One feed page's item: the partial item the feed delivered, upgraded once to the full entity.
 * The upgrade keeps the feed's media object, so the page's players are not rebuilt.
 */
export class FeedItemCubit extends Cubit<FeedItemState> {
  readonly feedType: TuvoEntityType;
  #repository: EntityReader | undefined;

  constructor(item: FeedItem, repository?: EntityReader) {
    super(new FeedItemState({ item }));
    if (item.feedType === undefined) throw new TypeError("A feed page's item needs a feed type");
    this.feedType = item.feedType;
    this.#repository = repository;
  }

  get repository(): EntityReader {
    return (this.#repository ??= repositoryOf(this.feedType));
  }

  /** A failed read rejects: the caller hands it to the uncaught-error handling. */
  async loadMore(): Promise<void> {
    const entity = await this.repository.get(this.state.item.id);
    if (this.isClosed) return;
    const item = FeedItem.fromEntity(entity).copyWith({ media: this.state.item.media });
    this.safeEmit(this.state.copyWith({ item }));
  }
}
