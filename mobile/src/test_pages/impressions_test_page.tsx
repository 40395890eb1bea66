/*
 * Draws a long list of tiles with impression tracking, headed by a teaser with view tracking and a
 * button that pushes another page over the list. Query parameters set the length of the list and
 * can switch the listeners off, while the markup stays the same, so runs with and without tracking
 * can be compared. The tiles take their analytics context from the provider around the list and
 * build their impressions from it. Chips inside some tiles have listeners of their own, which also
 * depend on a setting.
 */
import { useState, type ReactNode } from "react";
import { PageRoute, useNavigator } from "@tuvo/platform";
import { SettingsLogic } from "../logic/settings_logic";
import { PillButton } from "../shared/widgets/common/pill_button";
import { MediaItemView } from "../features/analytics/events/app_events";
import { Impression } from "../features/analytics/events/impression";
import { ImpressionListener } from "../features/analytics/listeners/impression_listener";
import { ItemViewListener } from "../features/analytics/listeners/item_view_listener";
import { Component, ItemCategory, Origin } from "../features/analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsContext,
} from "../features/analytics/repository/analytics_repository";
import css from "./impressions_test_page.module.css";

/**
 * Kept outside the component so that the provider gets the same object on each render.
 */
const explore = AnalyticsRepositoryDTO.origin(Origin.explore, {
  originComponent: Component.exploreTile,
});

/**
 * A teaser timed by a media-view listener, a button that covers the page, then a scrolling list
 * of tiles that log impressions, every fifth with nested chips. `?tiles=N` sets the number of
 * tiles (300 unless given), `?listeners=off` shows the same page without any tracking.
 */
export default function ImpressionsTestPage(): ReactNode {
  const params = new URLSearchParams(window.location.search);
  // "50" gives 50. The second fallback catches NaN and zero, so "abc" and "0" both give 300.
  const count = Number(params.get("tiles") ?? 300) || 300;
  // Only the exact value "off" stops the tracking; a missing parameter or another value leaves it
  // on.
  const tracked = params.get("listeners") !== "off";
  const navigator = useNavigator();
  // Built once on the first render, so the ids, which are also the keys, stay the same when the
  // page renders again.
  const [tiles] = useState(() => Array.from({ length: count }, (_, i) => `tile-${i}`));
  // The back button pops the same navigator that pushed the page, which uncovers the list again.
  const cover = () =>
    void navigator.push(
      new PageRoute({ builder: () => <CoveringPage onBack={() => navigator.pop()} /> }),
    );

  // Tiles 0, 5, 10 and so on get chips. With 300 tiles that makes 60 nested tiles and 120 chips on
  // top of the 300 tile listeners.
  return (
    <AnalyticsProvider dto={explore}>
      <div className={css.page} data-testid="impressionsList">
        <ItemViewListener
          mediaItemView={
            new MediaItemView({
              mediaId: "teaser-1",
              parentId: "event-teaser",
              origin: Origin.explore,
              component: Component.feedTile,
            })
          }
          enabled={tracked}
          exitThreshold={0.1}
        >
          <div className={css.teaser} data-testid="teaserTile">
            Teaser
          </div>
        </ItemViewListener>
        <PillButton.contained child="Cover this page" onPressed={cover} testId="coverPage" />
        {tiles.map((id, i) => (
          <Tile key={id} id={id} nested={i % 5 === 0} tracked={tracked} />
        ))}
      </div>
    </AnalyticsProvider>
  );
}

/**
 * The outer listener reports the tile as an event and the inner ones report each chip as an
 * artist. Chip ids extend the tile's id, as in "tile-5-a", so the same two letters can be used in
 * each nested tile.
 */
function Tile(props: { id: string; nested: boolean; tracked: boolean }): ReactNode {
  const { id, tracked } = props;
  const dto = useAnalyticsContext();
  // Both conditions must hold for the chips, while the tile itself needs only the first. The chips
  // are drawn either way; only their listeners are disabled.
  const nestedOn = tracked && SettingsLogic.instance.settings.logNestedImpressions;
  // A chip's impression starts as a copy of the fields made from the context, and its component is
  // then replaced. The replacement has to come after the spread, or the copied value would win.
  // The copy is passed to the constructor so that the listener gets a real Impression and not a
  // plain object.
  return (
    <ImpressionListener
      impression={Impression.fromAnalyticsRepositoryDTO(dto, ItemCategory.event, id, `Event ${id}`)}
      enabled={tracked}
      threshold={0.65}
    >
      <div className={css.tile} data-testid={id}>
        <span>Event {id}</span>
        {props.nested && (
          <div className={css.chips}>
            {["a", "b"].map((chip) => (
              <ImpressionListener
                key={chip}
                impression={
                  new Impression({
                    ...Impression.fromAnalyticsRepositoryDTO(
                      dto,
                      ItemCategory.artist,
                      `${id}-${chip}`,
                      `Artist ${chip}`,
                    ),
                    component: Component.eventInfo,
                  })
                }
                enabled={nestedOn}
                threshold={0.65}
              >
                <span className={css.chip} data-testid={`${id}-${chip}`}>
                  Artist {chip}
                </span>
              </ImpressionListener>
            ))}
          </div>
        )}
      </div>
    </ImpressionListener>
  );
}

/**
 * Takes the way back as a callback, so it needs no navigator of its own.
 */
function CoveringPage(props: { onBack: () => void }): ReactNode {
  return (
    <div className={css.cover} data-testid="coveringPage">
      <PillButton.contained child="Back" onPressed={props.onBack} testId="uncoverPage" />
    </div>
  );
}
