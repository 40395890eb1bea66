import { Cubit } from "@tuvo/platform";
import type { UpcomingRepository } from "../../../core/repositories/upcoming_repository";
import { UpcomingState } from "./upcoming_state";

/** Asks whether an artist or a venue has upcoming events. */
export class UpcomingCubit extends Cubit<UpcomingState> {
  constructor(readonly repository: UpcomingRepository) {
    super(UpcomingState.initial());
  }

  /**
   * Queries anew on each call. A failed query is not caught: the state stays `loading`, which
   * readers take as no upcoming events.
   */
  async checkUpcomingEvents(): Promise<void> {
    this.safeEmit(UpcomingState.loading());
    const has = await this.repository.hasUpcoming;
    this.safeEmit(has ? UpcomingState.hasUpcoming() : UpcomingState.noUpcoming());
  }
}
