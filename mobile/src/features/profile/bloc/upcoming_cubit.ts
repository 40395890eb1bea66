import { Cubit } from "@tuvo/platform";
import type { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { UpcomingRepository } from "../../../core/repositories/upcoming_repository";
import { Logger } from "../../../logger/logger";
import { UpcomingState } from "./upcoming_state";

/** Asks whether an artist or a venue has upcoming events. */
export class UpcomingCubit extends Cubit<UpcomingState> {
  constructor(readonly repository: UpcomingRepository) {
    super(UpcomingState.initial());
  }

  /** A cubit for the artist's or venue's upcoming events that starts asking at once. */
  static checked(type: TuvoEntityType, id: string): UpcomingCubit {
    const cubit = new UpcomingCubit(UpcomingRepository.fromType(type, id));
    cubit.checkUpcomingEvents().catch((error: unknown) => {
      Logger.error(`Upcoming events of ${id} unknown: ${String(error)}`);
    });
    return cubit;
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
