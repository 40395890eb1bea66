import { Bloc } from "@tuvo/platform";
import type { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { ProfileRepository } from "../repository/profile_repository";
import { FetchProfile, type ProfileEvent } from "./profile_event";
import { ProfileState } from "./profile_state";

/** One profile page's load: loading, then the item or an error, again on each retry. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  #repository: ProfileRepository | undefined;

  constructor(
    readonly id: string,
    readonly type: TuvoEntityType,
  ) {
    super(ProfileState.initial());
    // The default transformer: overlapping fetches run side by side.
    this.on(FetchProfile, async (_event, emit) => {
      emit(ProfileState.loading());
      try {
        this.#repository ??= ProfileRepository.fromType(this.type);
        emit(ProfileState.success(await this.#repository.load(this.id)));
      } catch {
        // The page shows its retry; the reason is not shown.
        emit(ProfileState.error());
      }
    });
  }
}
