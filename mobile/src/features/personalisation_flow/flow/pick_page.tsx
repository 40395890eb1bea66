/*
 * Lays out the frame shared by the genres, DJs and venues pages and switches it between browsing
 * and searching. The local searching flag drives the switch: it lifts the content, fades the
 * header and crossfades the grid with the results. Queries, results and picks belong to the caller
 * and come in through props. The frame itself logs the search events, raises a toast when sending
 * fails and passes Next to the cubit.
 */
import { useState, type ReactNode } from "react";
import { useBloc, useBlocListener, useBlocSelector, type FocusNode } from "@tuvo/platform";
import type { PersonalisationEntry } from "@tuvo/tuvo_auth";
import { motion } from "motion/react";
import { Toast } from "../../toast/toast";
import { useAddToast } from "../../toast/toast_provider";
import { SearchCleared, SearchDismissed } from "../../analytics/events/app_events";
import { SearchEvent } from "../../analytics/events/search_event";
import { Origin, type ItemCategory } from "../../analytics/models/analytics_enums";
import { LocationPicker } from "../../../shared/location_picker_button";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { PersonalisationCubit } from "../cubit/personalisation_cubit";
import { PersonalisationStatus } from "../cubit/personalisation_state";
import { AnimatedSearchBar } from "../widgets/animated_search_bar";
import { PickBottomBar } from "../widgets/pick_bottom_bar";
import css from "./pick_page.module.css";

/**
 * One origin for the search, clear and dismiss events and the location picker; the genres page
 * also passes it to its search.
 */
export const pickOrigin = Origin.personalisationOnboarding;
const standardEase = [0.4, 0, 0.2, 1] as const;
/**
 * Used by the lift, the header and both layers, so that they all move over the same 0.3 s.
 */
const modeTransition = { duration: 0.3, ease: standardEase };

/** Raises the error toast each time sending the page's picks turns to error. */
function useSendErrorToast(cubit: PersonalisationCubit): void {
  const addToast = useAddToast();
  // The statuses are compared, so a state change that stays in error raises no second toast, while
  // a retry that goes through loading and fails again does. The id is the current time, which sets
  // toasts from different moments apart.
  useBlocListener(
    cubit,
    () =>
      addToast(
        new Toast({
          id: new Date().toISOString(),
          message: "An error occurred, please try again",
          timeout: 2000,
        }),
      ),
    (previous, current) =>
      previous.status !== current.status && current.status === PersonalisationStatus.error,
  );
}

export type PickPageProps = {
  title: string;
  subtitle: string;
  hint: string;
  category: ItemCategory;
  withLocation: boolean;
  /**
   * Shown in the bottom bar; this page does not change them itself and reports a removal through
   * onRemovePick.
   */
  picks: readonly PersonalisationEntry[];
  onRemovePick: (entry: PersonalisationEntry) => void;
  nextDisabled: boolean;
  /**
   * Left out by the genres page and handed to the bottom bar as it is.
   */
  onBack?: () => void;
  /** Runs the page's search; `onShown` is called once its results are in. */
  search: (query: string, onShown: () => void) => void;
  /**
   * Called when the search is cancelled. Clearing the text only logs an event here.
   */
  clearSearch: () => void;
  /**
   * Called on each render with the function that opens the search, so a grid can offer its own way
   * in.
   */
  grid: (startSearch: () => void) => ReactNode;
  results: ReactNode;
  /**
   * Needed where the grid uses startSearch: without it the page still turns to searching, but no
   * field is focused.
   */
  focusNode?: FocusNode;
  testId: string;
};

/** What the three pick pages share: the header, the search bar, grid or results, the bottom bar. */
export function PickPage(props: PickPageProps): ReactNode {
  const cubit = useBloc(PersonalisationCubit);
  // Narrowed to a boolean, as the bottom bar only needs to know whether a send is under way.
  const busy = useBlocSelector(cubit, (s) => s.status === PersonalisationStatus.loading);
  const [searching, setSearching] = useState(false);
  useSendErrorToast(cubit);
  const { category } = props;

  // The event is logged from the callback, not on the keystroke, so a search whose results never
  // arrive leaves no event. It carries the text this call was made with.
  const onChanged = (text: string) =>
    props.search(text, () => void new SearchEvent(pickOrigin, text, [], category).log());

  // Sets the mode itself instead of waiting for the search bar to report it; the bar changes the
  // same flag through onSearchingChanged.
  const startSearch = () => {
    setSearching(true);
    props.focusNode?.requestFocus();
  };

  // Applied to both the top block and the body, so they rise 65 px together and the body stays
  // right below the search bar.
  const lift = { y: searching ? -65 : 0 };
  // Grid and results both stay mounted and swap only opacity, pointer events and aria-hidden, so
  // the grid keeps its state during a search. The pointer events matter because a layer at opacity
  // 0 would still catch taps meant for the other.
  return (
    <div className={css.page} data-testid={props.testId} data-searching={searching}>
      <motion.div className={css.top} animate={lift} transition={modeTransition}>
        <motion.header
          className={css.header}
          animate={{ opacity: searching ? 0 : 1 }}
          transition={modeTransition}
        >
          <div className={css.titles}>
            <h1 className={css.title}>{props.title}</h1>
            <p className={css.subtitle}>{props.subtitle}</p>
          </div>
          {props.withLocation && <LocationPicker origin={pickOrigin} rightPadding={0} />}
        </motion.header>
        <AnimatedSearchBar
          hintText={props.hint}
          focusNode={props.focusNode}
          onSearchingChanged={setSearching}
          onChanged={onChanged}
          onClear={() => void new SearchCleared(pickOrigin, undefined, category).log()}
          onCancel={() => {
            void new SearchDismissed(pickOrigin, undefined, category).log();
            props.clearSearch();
          }}
        />
      </motion.div>
      <motion.div className={css.body} animate={lift} transition={modeTransition}>
        <motion.div
          className={css.layer}
          animate={{ opacity: searching ? 0 : 1 }}
          transition={modeTransition}
          style={{ pointerEvents: searching ? "none" : "auto" }}
          data-testid="pickGrid"
          aria-hidden={searching}
        >
          {props.grid(startSearch)}
        </motion.div>
        <motion.div
          className={css.layer}
          initial={false}
          animate={{ opacity: searching ? 1 : 0 }}
          transition={modeTransition}
          style={{ pointerEvents: searching ? "auto" : "none" }}
          data-testid="pickResults"
          aria-hidden={!searching}
        >
          {props.results}
        </motion.div>
      </motion.div>
      <div className={css.bottom}>
        <PickBottomBar
          picks={props.picks}
          onRemove={props.onRemovePick}
          onBack={props.onBack}
          nextDisabled={props.nextDisabled}
          busy={busy}
          onNext={() => void cubit.next()}
        />
      </div>
    </div>
  );
}

/** The row of a searched artist or venue: photo, name, and the check when picked. */
export function ResultRow(props: {
  name: string;
  /**
   * Without a URL an empty span with the same class takes the photo's place, so the name stays in
   * line with the other rows.
   */
  photoUrl?: string;
  picked: boolean;
  /**
   * The row reports the tap and nothing more; logging, haptics and the toggle are up to the
   * caller.
   */
  onTap: () => void;
}): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      className={css.row}
      data-picked={props.picked}
      data-testid="resultRow"
      onClick={props.onTap}
    >
      {props.photoUrl ? (
        <img className={css.rowPhoto} src={props.photoUrl} alt="" />
      ) : (
        <span className={css.rowPhoto} />
      )}
      <span className={css.rowName}>{props.name}</span>
      {props.picked && <TuvoIcon name="CheckIconFilled.svg" width={20} height={20} />}
    </div>
  );
}

/**
 * A constant element shared by the genres page and EntityResults; it depends on no props, so one
 * instance can be drawn in several places.
 */
export const noResults = (
  <h3 className={css.noResults} data-testid="noResults">
    We did not find any results 😭
  </h3>
);
