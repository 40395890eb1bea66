import { enumOf, Value } from "@tuvo/platform";
import type { PersonalisatioOnBoarding, PersonalisationEntry } from "@tuvo/tuvo_auth";
import { Step } from "@tuvo/tuvo_client";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import { PersonalisationStep } from "./personalisation_step";

/** How the last sending of a pick step went. */
export const PersonalisationStatus = enumOf("PersonalisationStatus", [
  "initial",
  "loading",
  "success",
  "error",
]);
export type PersonalisationStatus = (typeof PersonalisationStatus.values)[number];

/** Why the walk-through was opened. */
export const OnboardingTrigger = enumOf("OnboardingTrigger", ["feed", "firstOpen"]);
export type OnboardingTrigger = (typeof OnboardingTrigger.values)[number];

type StateProps = {
  onboarding: PersonalisatioOnBoarding;
  trigger: OnboardingTrigger;
  venuesForSave: readonly FeedItem[];
  steps: readonly PersonalisationStep[];
  finished: boolean;
  /** Set when `next` ran on a last page that is not the personalising one: the flow ends. */
  closed: boolean;
  status: PersonalisationStatus;
  currentPage: number;
};

/** The pages before the remote list is read. */
const builtInSteps: readonly PersonalisationStep[] = Object.freeze([
  PersonalisationStep.landing,
  PersonalisationStep.notification,
  PersonalisationStep.genres,
  PersonalisationStep.venues,
  PersonalisationStep.personalising,
]);

const backendSteps = new Map<PersonalisationStep, Step>([
  [PersonalisationStep.genres, Step.GENRES],
  [PersonalisationStep.djs, Step.ARTISTS],
  [PersonalisationStep.venues, Step.VENUES],
]);

/** One run of the walk-through: its pages, where the user is, and the picks so far. */
export class PersonalisationState extends Value<StateProps>(
  "PersonalisationState",
  [
    "onboarding",
    "trigger",
    "venuesForSave",
    "steps",
    "finished",
    "closed",
    "status",
    "currentPage",
  ],
  {
    venuesForSave: [],
    steps: builtInSteps,
    finished: false,
    closed: false,
    status: PersonalisationStatus.initial,
    currentPage: 0,
  },
) {
  constructor(
    props: Pick<StateProps, "onboarding" | "trigger"> &
      Partial<Omit<StateProps, "onboarding" | "trigger">>,
  ) {
    super(props as StateProps);
  }

  /** The trigger always stays. */
  override copyWith(patch: Partial<Omit<StateProps, "trigger">>): this {
    return super.copyWith({ ...patch, trigger: undefined });
  }

  get totalPages(): number {
    return this.steps.length;
  }
  get currentStep(): PersonalisationStep {
    return this.steps[this.currentPage]!;
  }
  get isLandingPage(): boolean {
    return this.currentStep === PersonalisationStep.landing;
  }
  get isNotificationPage(): boolean {
    return this.currentStep === PersonalisationStep.notification;
  }
  get isGenresPage(): boolean {
    return this.currentStep === PersonalisationStep.genres;
  }
  get isDjsPage(): boolean {
    return this.currentStep === PersonalisationStep.djs;
  }
  get isVenuesPage(): boolean {
    return this.currentStep === PersonalisationStep.venues;
  }
  get isLastPage(): boolean {
    return this.currentPage === this.steps.length - 1;
  }
  /** The page before the last. */
  get isLastStep(): boolean {
    return this.currentPage === this.steps.length - 2;
  }
  get genres(): readonly PersonalisationEntry[] {
    return this.onboarding.genres;
  }
  get djs(): readonly PersonalisationEntry[] {
    return this.onboarding.djs;
  }
  get venues(): readonly PersonalisationEntry[] {
    return this.onboarding.venues;
  }

  /** The backend step of a pick page; undefined on the others. */
  get step(): Step | undefined {
    return backendSteps.get(this.currentStep);
  }

  /** The picks of a pick page as sent, in pick order; undefined on the others. */
  get payload(): { id: string; name: string }[] | undefined {
    const picks = this.#picksOf(this.step);
    return picks?.map((e) => ({ id: e.id, name: e.name }));
  }

  /** The picks a backend step sends. */
  picksOf(step: Step): readonly PersonalisationEntry[] {
    return this.#picksOf(step)!;
  }

  #picksOf(step: Step | undefined): readonly PersonalisationEntry[] | undefined {
    switch (step) {
      case Step.GENRES:
        return this.genres;
      case Step.ARTISTS:
        return this.djs;
      case Step.VENUES:
        return this.venues;
      default:
        return undefined;
    }
  }
}
