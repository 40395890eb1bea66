/*
 * Steps a user through the personalisation pages, collecting picks and sending them page by page.
 * The add and remove methods change the picks in the state; `next` sends those of the current
 * page, then reports completion and turns the page. `initialiseSteps` swaps the built-in pages for
 * the remote ones and should run before the user moves, since it replaces the list but not the
 * page number. Services and settings are reached through `PersonalisationCubitDeps`, which tests
 * replace in part.
 */
import { Capacitor } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";
import { Cubit, notificationPermission, type PermissionReader } from "@tuvo/platform";
import type { PersonalisatioOnBoarding, PersonalisationEntry } from "@tuvo/tuvo_auth";
import { Step } from "@tuvo/tuvo_client";
import { FeedItemX, type FeedItem } from "../../../core/data/feed/feed_item";
import type { TuvoEntity } from "../../../core/enums/tuvo_entity";
import { TuvoRepository } from "../../../core/repositories/tuvo_repository";
import { Logger } from "../../../logger/logger";
import { settingsLogic } from "../../../logic/settings_logic";
import { registry, RegistryTokens, serviceLocator } from "../../../service_registry";
import {
  OnboardingCompleted,
  OnboardingStepBack,
  OnboardingStepCompleted,
} from "../../analytics/events/app_events";
import type { TuvoAnalyticsModel } from "../../analytics/events/tuvo_analytics_model";
import { PersonalisationEntryX, PersonalisationService } from "../service/personalisation_service";
import { PersonalisationStep } from "./personalisation_step";
import {
  PersonalisationState,
  PersonalisationStatus,
  type OnboardingTrigger,
} from "./personalisation_state";

/** Puts the soft keyboard away: the plugin on a device, the focused field's blur on the web. */
export function hideKeyboard(): void {
  if (Capacitor.isNativePlatform()) {
    // Not awaited, and a rejection is dropped: failing to hide the keyboard must not hold up the
    // page.
    void Keyboard.hide().catch(() => {});
    return;
  }
  const focused = typeof document === "undefined" ? null : document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Gives undefined when no authentication bloc is registered; the defaults then report no photo and
 * no followed venues.
 */
function session() {
  return serviceLocator.isRegistered(RegistryTokens.authenticationBloc)
    ? registry.authenticationBloc.state
    : undefined;
}

/**
 * What the cubit needs from outside. Most members are functions so that the value is looked up
 * when needed: the user at each sending of venues, the service once in the constructor.
 */
export type PersonalisationCubitDeps = {
  /** The walk-through's pages as the remote settings list them. */
  readonly steps: () => readonly PersonalisationStep[];
  readonly notificationPermission: PermissionReader;
  readonly service: () => PersonalisationService;
  readonly venues: () => { save(entity: TuvoEntity, photoUrl?: string): Promise<void> };
  /** The signed-in user's photo and the venues they already follow. */
  readonly user: () => { readonly photoUrl?: string; readonly savedVenues: readonly string[] };
  readonly log: (event: TuvoAnalyticsModel) => void;
  readonly hideKeyboard: () => void;
};

const defaults: PersonalisationCubitDeps = {
  steps: () => settingsLogic().onboarding,
  notificationPermission,
  service: () => new PersonalisationService(),
  venues: () => TuvoRepository.instance.venueRepository,
  user: () => {
    const state = session();
    return { photoUrl: state?.user?.photoUrl, savedVenues: state?.savedVenues ?? [] };
  },
  log: (event) => void event.log(),
  hideKeyboard,
};

type PickList = "genres" | "djs" | "venues";

/** One run of the personalisation walk-through: its pages, the picks and their sending. */
export class PersonalisationCubit extends Cubit<PersonalisationState> {
  readonly #deps: PersonalisationCubitDeps;
  readonly service: PersonalisationService;
  /** Venues followed during this run. */
  readonly #followed = new Set<string>();

  constructor(
    onboarding: PersonalisatioOnBoarding,
    trigger: OnboardingTrigger,
    deps: Partial<PersonalisationCubitDeps> = {},
  ) {
    super(new PersonalisationState({ onboarding, trigger }));
    // Given members win over the defaults. A member passed explicitly as undefined would replace
    // its default too.
    this.#deps = { ...defaults, ...deps };
    this.service = this.#deps.service();
  }

  /** The remote pages, less the notification page when that permission is granted already. */
  async initialiseSteps(): Promise<void> {
    // Copied because the splice below must not alter the list that the settings hold.
    const steps = [...this.#deps.steps()];
    let granted = false;
    try {
      granted = (await this.#deps.notificationPermission.status()) === "granted";
    } catch {
      // An unreadable permission counts as not granted: the page asks.
    }
    // The cubit may have been closed while the permission was being read.
    if (this.isClosed) return;
    if (granted) {
      const at = steps.indexOf(PersonalisationStep.notification);
      // Without the check, an index of -1 would make `splice` remove the last page.
      if (at >= 0) steps.splice(at, 1);
    }
    this.emit(this.state.copyWith({ steps }));
  }

  async next(): Promise<void> {
    this.#deps.hideKeyboard();
    try {
      // Both are undefined on a page without picks, which therefore skips the sending. A pick page
      // with no picks has an empty payload and is still sent.
      const { step, payload } = this.state;
      if (step !== undefined && payload !== undefined) {
        this.emit(this.state.copyWith({ status: PersonalisationStatus.loading }));
        if (step === Step.VENUES) await this.#followPickedVenues();
        // Read again, as picks may have changed while venues were being followed. The request and
        // the logged ids both come from this one snapshot.
        const s = this.state;
        const items = (list: readonly PersonalisationEntry[]) =>
          list.map(PersonalisationEntryX.toOnboardingItem);
        await this.service.nextStep({
          step,
          genres: items(s.genres),
          djs: items(s.djs),
          venues: items(s.venues),
        });
        this.#deps.log(
          new OnboardingStepCompleted(
            Step[step],
            s.picksOf(step).map((e) => e.id),
          ),
        );
        // Also leaves out the completion event and the page turn below, while the step just sent
        // has been logged.
        if (this.isClosed) return;
        this.emit(this.state.copyWith({ status: PersonalisationStatus.success }));
      }
      // Completion is reported on leaving the page before the last, such as page 3 of 5, and only
      // after its picks were sent. A failed sending jumps to the catch and does not get here.
      if (this.state.isLastStep) {
        const { djs, venues, genres } = this.state;
        const ids = (list: readonly PersonalisationEntry[]) => list.map((e) => e.id);
        this.#deps.log(new OnboardingCompleted(ids(djs), ids(venues), ids(genres)));
        this.emit(this.state.copyWith({ finished: true }));
      }
      if (this.state.currentPage < this.state.steps.length - 1) {
        this.emit(this.state.copyWith({ currentPage: this.state.currentPage + 1 }));
      } else if (this.state.currentStep !== PersonalisationStep.personalising) {
        // A list that ends on another page would leave the user on it for good.
        this.emit(this.state.copyWith({ closed: true }));
      }
    } catch (error) {
      // Page and picks stay as they are, so pressing Next again repeats the sending.
      if (this.isClosed) return;
      Logger.error("Could not send the personalisation step", { error, name: "personalisation" });
      this.emit(this.state.copyWith({ status: PersonalisationStatus.error }));
    }
  }

  /**
   * Follows each venue marked for saving once: only while it is still picked, and not when the
   * user follows it already or this run followed it. A failed follow is let go.
   */
  async #followPickedVenues(): Promise<void> {
    const user = this.#deps.user();
    const saved = new Set(user.savedVenues);
    // Handled one at a time, so a venue marked twice is found in `#followed` the second time.
    for (const item of this.state.venuesForSave) {
      const picked = this.state.venues.some((v) => v.id === item.id);
      if (!picked || saved.has(item.id) || this.#followed.has(item.id)) continue;
      try {
        await this.#deps.venues().save(FeedItemX.tuvoEntity(item), user.photoUrl);
        // Added only after the save succeeded. A failed venue is therefore tried again if the step
        // is sent again, while one already followed is not.
        this.#followed.add(item.id);
      } catch (error) {
        Logger.error(`Could not follow ${item.id}`, { error, name: "personalisation" });
      }
    }
  }

  back(): void {
    const { currentPage, steps, currentStep } = this.state;
    if (currentPage <= 0) return;
    // Looked up by step, not by page number, so it relies on a step appearing once in the list.
    const previous = steps[steps.indexOf(currentStep) - 1];
    this.#deps.log(new OnboardingStepBack(currentStep.name, previous?.name ?? ""));
    this.emit(this.state.copyWith({ currentPage: currentPage - 1 }));
  }

  addGenre(entry: PersonalisationEntry): void {
    this.#add("genres", entry);
  }
  removeGenre(entry: PersonalisationEntry): void {
    this.#remove("genres", entry);
  }
  addDj(entry: PersonalisationEntry): void {
    this.#add("djs", entry);
  }
  removeDj(entry: PersonalisationEntry): void {
    this.#remove("djs", entry);
  }
  addVenue(entry: PersonalisationEntry): void {
    this.#add("venues", entry);
  }
  removeVenue(entry: PersonalisationEntry): void {
    this.#remove("venues", entry);
  }

  /** Marks a venue picked in the popular grid for following when the venue step is sent. */
  addVenueForSave(item: FeedItem): void {
    // Duplicates are kept and unpicking does not remove a mark; `#followPickedVenues` sorts both
    // out.
    this.emit(this.state.copyWith({ venuesForSave: [...this.state.venuesForSave, item] }));
  }

  #add(list: PickList, entry: PersonalisationEntry): void {
    const current = this.state.onboarding[list];
    // An equal entry emits nothing. Otherwise a new array is built, so earlier states keep their
    // own list.
    if (current.some((e) => e.equals(entry))) return;
    this.#replace(list, [...current, entry]);
  }

  #remove(list: PickList, entry: PersonalisationEntry): void {
    const current = [...this.state.onboarding[list]];
    const at = current.findIndex((e) => e.equals(entry));
    if (at < 0) return;
    current.splice(at, 1);
    this.#replace(list, current);
  }

  #replace(list: PickList, entries: readonly PersonalisationEntry[]): void {
    this.emit(
      this.state.copyWith({ onboarding: this.state.onboarding.copyWith({ [list]: entries }) }),
    );
  }
}
