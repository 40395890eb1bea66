/*
 * Shows an event's lineup in a profile card, with two ways to reach an act. Up to three acts are
 * rows that open a profile or the act's own sheet directly; a longer lineup is a stack, and a tap
 * on the card opens a sheet with all of them. Both ways end in the same split: an act with an id
 * is logged as tapped and its profile opens, one without an id only logs a zero moment. Analytics
 * data is passed along explicitly at each step, so that the next screen knows where it was opened
 * from.
 */
import { useMemo, useRef, type ReactNode } from "react";
import { ModalOpened } from "../../analytics/events/app_events";
import { useNavigator } from "@tuvo/platform";
import type { PartialArtist } from "../../../core/data/entities/tuvo_artist";
import { FeedItemInfo } from "../../../core/data/feed/feed_item_info";
import { Media } from "../../../core/data/media/media";
import { TuvoEntity, TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { Logger } from "../../../logger/logger";
import { MyApp } from "../../../root_navigator";
import { registry } from "../../../service_registry";
import { showCustomBottomSheet2 } from "../../../shared/modals/custom_bottom_sheet";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../../../shared/widgets/common/tuvo_icon_button";
import { Impression } from "../../analytics/events/impression";
import { ImpressionListener } from "../../analytics/listeners/impression_listener";
import { Component, ItemCategory, ItemType, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepository,
  AnalyticsRepositoryDTO,
  useAnalyticsContext,
  useAnalyticsViewContext,
  type AnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { DjAvatar } from "../../feed/ui/widgets/dj_avatar";
import { LineupModal, logsNestedImpressions, logUnregisteredArtist } from "./lineup";
import { ProfileCard } from "./profile_card";
import css from "./lineup.module.css";
import { openScreen } from "../../../core/service/app_routes";

/** The lineup lists its acts up to this many; beyond, a stack of avatars and the sheet. */
const listedArtists = 3;

/**
 * Shared by the rows and the sheet, so both report the same component. The parameter type demands
 * an id, which makes callers go through withId first. It returns at once, and a failed log is
 * dropped so that it cannot disturb the navigation that follows.
 */
function logArtistTapped(
  dto: AnalyticsRepositoryDTO | null,
  artist: PartialArtist & { id: string },
) {
  void registry.tuvoAnalytics
    .logItemTapped(ItemCategory.artist, artist.id, artist.name, dto?.origin ?? Origin.unknown, {
      component: Component.overviewCard,
      originItemId: dto?.originItemId,
      originCategory: dto?.originCategory,
      originItemName: dto?.originItemName,
    })
    .catch(() => {});
}

/**
 * A type guard: after it passes, the compiler treats the id as a string. Having an id is the one
 * test used here for whether an act has a profile.
 */
function withId(artist: PartialArtist): artist is PartialArtist & { id: string } {
  return artist.id !== undefined;
}

/** One act of a short lineup: tapped, it opens the act's profile; its dots open its sheet. */
function DjLineupRow(props: { artist: PartialArtist }): ReactNode {
  const { artist } = props;
  const context = useAnalyticsViewContext();
  const navigator = useNavigator();
  // Read from above the provider this row renders itself, so it describes the surroundings of the
  // row. The impression below therefore names its component on its own.
  const dto = useAnalyticsContext();
  const anchor = useRef<HTMLSpanElement>(null);
  const tap = () => {
    const d = AnalyticsRepository.getDTOFromContext(context, "DjLineup");
    // Returning the call ends the tap here: an act without an id is neither logged as an item nor
    // navigated to.
    if (!withId(artist)) return logUnregisteredArtist(d?.origin ?? Origin.unknown, artist);
    logArtistTapped(d, artist);
    // The act itself becomes the origin item of its profile. This differs from the way through the
    // sheet, where the event stays the origin item.
    const profileDto = AnalyticsRepositoryDTO.merge(context, {
      origin: d?.origin ?? Origin.unknown,
      originItemId: artist.id,
      originItemName: artist.name,
      entityName: artist.name,
      originComponent: Component.overviewCard,
    });
    void openScreen(navigator, "djProfile", { id: artist.id }, { analytics: profileDto });
  };
  const more = async () => {
    // The dots are drawn only for acts with an id; the check also narrows the type, so that the id
    // can be used below.
    if (!withId(artist)) return;
    try {
      // Loaded on the first press rather than with the card. The import sits inside the try, so a
      // module that fails to load is logged like any other failure to open the sheet.
      const { showMoreModal } = await import("../../feed/modals/more_circles_tapped_modal");
      // The sheet takes a full entity, so one is built from the act's few fields. An act without a
      // photo gets an empty photo list.
      const entity = new TuvoEntity({
        id: artist.id,
        name: artist.name,
        media: new Media({ photos: artist.photo ? [artist.photo] : [] }),
      });
      // The anchor is read at the time of the press, when the span around the dots is mounted;
      // during the first render it would still be null.
      await showMoreModal(
        { analytics: context, anchor: anchor.current, navigator, feedBloc: null },
        entity,
        TuvoEntityType.artist,
      );
    } catch (error) {
      Logger.error(`The artist's sheet did not open: ${String(error)}`, { error });
    }
  };
  // Kept while the context stays the same, so the provider below does not get a new value, and its
  // readers do not render again, on each render of the row.
  const rowDto = useMemo(
    () => AnalyticsRepositoryDTO.merge(context, { originComponent: Component.overviewCard }),
    [context],
  );
  return (
    <ImpressionListener
      enabled={logsNestedImpressions() && artist.id !== undefined}
      threshold={0.65}
      impression={
        new Impression({
          id: artist.id ?? "",
          itemName: artist.name,
          category: ItemCategory.artist,
          itemType: ItemType.entity,
          origin: dto?.origin ?? Origin.unknown,
          originCategory: dto?.originCategory ?? ItemCategory.unknown,
          originItemId: dto?.originItemId,
          originItemName: dto?.originItemName,
          component: Component.overviewCard,
        })
      }
    >
      <div className={`${css.row} ${css.fadeIn}`} data-testid="djLineupRow">
        <AnalyticsProvider dto={rowDto}>
          <div className={css.rowTap} role="button" onClick={tap} data-testid="djLineupArtist">
            <DjAvatar photoUrl={artist.photo?.url} size={28} />
            <span className={css.rowName}>{artist.name}</span>
          </div>
          {artist.id !== undefined && (
            <span ref={anchor}>
              <TuvoIconButton
                icon={<TuvoIcon name="More.svg" width={20} height={20} />}
                onPressed={() => void more()}
                testId="djLineupMore"
                label="More"
              />
            </span>
          )}
        </AnalyticsProvider>
      </div>
    </ImpressionListener>
  );
}

/** A lineup: up to three acts as rows, more as a stack of avatars with the names. */
export function DjLineup(props: { lineup: readonly PartialArtist[]; id: string }): ReactNode {
  const { lineup } = props;
  // Three acts still give rows and four give the stack. The card's tap handler uses the same
  // limit, and the two must stay in step.
  if (lineup.length > listedArtists) {
    return (
      <div className={`${css.stackRow} ${css.fadeIn}`} data-testid="djLineupStack">
        {FeedItemInfo.getDjLineupStack(lineup, true)}
        <span className={css.rowName}>{lineup.map((a) => a.name).join(", ")}</span>
      </div>
    );
  }
  return (
    <div className={css.rows}>
      {lineup.map((artist, i) => (
        <DjLineupRow key={`${i}-${artist.id ?? artist.name}`} artist={artist} />
      ))}
    </div>
  );
}

/** The sheet's tap on an act: its profile over the whole app, or the zero moment without one. */
async function openFromSheet(
  context: AnalyticsViewContext,
  eventId: string,
  artist: PartialArtist,
): Promise<void> {
  // The context is the card's, captured before the sheet opened, so the origin is the page's and
  // does not depend on the sheet, which a tapped row closes before this runs.
  const dto = AnalyticsRepository.getDTOFromContext(context, "overview_card");
  const origin = dto?.origin ?? Origin.unknown;
  if (!withId(artist)) return logUnregisteredArtist(origin, artist);
  logArtistTapped(dto, artist);
  // The event, not the act, is recorded as the origin item, under the name the page's analytics
  // gave it.
  const profileDto = AnalyticsRepositoryDTO.origin(origin, {
    originItemId: eventId,
    originItemName: dto?.originItemName,
    originComponent: Component.overviewCard,
    originCategory: dto?.originCategory,
  });
  // Goes through the same app navigator from which the row has just popped the sheet, so the
  // profile takes the sheet's place instead of lying over it.
  await openScreen(MyApp.navigator, "djProfile", { id: artist.id }, { analytics: profileDto });
}

/** An event's lineup card; with more than three acts a tap opens them all in a sheet. */
export function OverviewCard(props: { id: string; lineup: readonly PartialArtist[] }): ReactNode {
  const context = useAnalyticsViewContext();
  const { id, lineup } = props;
  const tap = () => {
    // A click on a listed act bubbles up to the card as well. Rows exist only up to this limit, so
    // the early return also keeps a tap on a row from opening the sheet on top of the profile.
    if (lineup.length <= listedArtists) return;
    const dto = AnalyticsRepository.getDTOFromContext(context, "overview_card");
    const origin = dto?.origin ?? Origin.unknown;
    // Logged before the sheet is requested and not awaited. The item id is the card's own, while
    // the name comes from the page's analytics.
    void new ModalOpened(origin, "overview_card_lineup", {
      originItemId: id,
      originItemName: dto?.originItemName,
    }).log();
    // The rows in the sheet read this dto for their impressions and follow pills, so it carries
    // the page's origin together with the event's id.
    const sheetDto = AnalyticsRepositoryDTO.origin(origin, {
      originItemId: id,
      originComponent: Component.overviewCard,
      originItemName: dto?.originItemName,
    });
    // The tap callback closes over the card's context and id, which is how openFromSheet can
    // report the event after the sheet is gone.
    void showCustomBottomSheet2(
      () => (
        <AnalyticsProvider dto={sheetDto}>
          <LineupModal lineup={lineup} id={id} onTap={(a) => void openFromSheet(context, id, a)} />
        </AnalyticsProvider>
      ),
      { title: "Lineup", centerTitle: false },
    );
  };
  return (
    <ProfileCard testId="overviewCard">
      <div className={css.card} onClick={tap} data-testid="overviewCardTap">
        <span className={css.heading}>Lineup</span>
        {lineup.length > 0 && <DjLineup lineup={lineup} id={id} />}
      </div>
    </ProfileCard>
  );
}
