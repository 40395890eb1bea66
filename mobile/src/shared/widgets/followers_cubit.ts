import { Cubit, enumOf, Value } from "@tuvo/platform";
import { TuvoClient, type SaveEntityMixin } from "@tuvo/tuvo_client";
import { TuvoEntityType } from "../../core/enums/tuvo_entity";

export const FollowersStateStatus = enumOf("FollowersStateStatus", [
  "initial",
  "loading",
  "success",
  "error",
]);
export type FollowersStateStatus = (typeof FollowersStateStatus.values)[number];

/** Up to three followers' photos (null: a follower without one) and where their load stands. */
export class FollowersState extends Value<{
  photos: readonly (string | null)[];
  status: FollowersStateStatus;
}>("FollowersState", ["photos", "status"], {
  photos: [],
  status: FollowersStateStatus.initial,
}) {}

function serviceOf(type: TuvoEntityType): SaveEntityMixin {
  const client = TuvoClient.instance;
  if (type === TuvoEntityType.event) return client.event;
  if (type === TuvoEntityType.venue) return client.venue;
  return client.artist;
}

/** The photos of an entity's first followers, for the stack beside its count. */
export class FollowersCubit extends Cubit<FollowersState> {
  #service: SaveEntityMixin | undefined;

  constructor(
    readonly entityType: TuvoEntityType,
    readonly id: string,
    service?: SaveEntityMixin,
  ) {
    super(new FollowersState({ photos: [], status: FollowersStateStatus.initial }));
    this.#service = service;
  }

  async fetchFollowers(): Promise<void> {
    this.safeEmit(this.state.copyWith({ status: FollowersStateStatus.loading }));
    try {
      const service = (this.#service ??= serviceOf(this.entityType));
      const photos = await service.getFollowersPhotos(this.id);
      this.safeEmit(
        new FollowersState({
          photos: photos ?? this.state.photos,
          status: FollowersStateStatus.success,
        }),
      );
    } catch {
      // The count still shows; the photos stay as they were.
      this.safeEmit(this.state.copyWith({ status: FollowersStateStatus.error }));
    }
  }
}
