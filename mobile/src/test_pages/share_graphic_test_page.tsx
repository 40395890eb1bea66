/*
 * Lists one button per share fixture and opens the chosen one in a modal sheet. The fixtures are
 * built once from the query's media base, and each opening wraps the graphic in analytics made for
 * that item. Link shares inside the sheet report back to a counter on this page, shown as text and
 * as a data attribute.
 */
import { useState, type ReactNode } from "react";
import { ModalSheetRoute, useNavigator } from "@tuvo/platform";
import { Text } from "../theme/text";
import { buildSettings } from "../extra/config/build_settings";
import { TuvoTextThemeX } from "../extensions/text_extension";
import { Origin } from "../features/analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../features/analytics/repository/analytics_repository";
import { LazyEventShareGraphic } from "../shared/share_graphic/lazy_event_share_graphic";
import { PillButton } from "../shared/widgets/common/pill_button";
import css from "./kit_test_page.module.css";
import { shareGraphicFixtures } from "./share_graphic_fixtures";
import { colorTokens } from "../theme/color_tokens";

/**
 * Opens the event share sheet for each fixture case, under an analytics context naming the
 * event ("?noOriginItem" leaves the item out). "Other" taps are counted at the top. The
 * photos come from `?backend=`, the local backend by default.
 */
export default function ShareGraphicTestPage(): ReactNode {
  const nav = useNavigator();
  const query = new URLSearchParams(window.location.search);
  // Held in state so the items keep their identity when the counter redraws the page. The
  // configured URL is used only if `backend` is absent; a parameter present without a value counts
  // as an empty base.
  const [fixtures] = useState(() =>
    shareGraphicFixtures(query.get("backend") ?? buildSettings.remoteConfigUrl),
  );
  const [linkShares, setLinkShares] = useState(0);

  const open = (name: string) => {
    // The assertion holds because the names come from this object's own keys, through the buttons
    // below.
    const item = fixtures[name]!;
    // Only the parameter's presence counts, so `?noOriginItem=false` leaves the item out as well.
    const dto = AnalyticsRepositoryDTO.origin(
      Origin.eventProfile,
      query.has("noOriginItem") ? {} : { originItemId: item.id, originItemName: item.name },
    );
    // The sheet stays open across redraws of this page, so its link-share callback counts with an
    // updater; adding to the captured number would make two shares in one sheet count as one.
    void nav.push(
      new ModalSheetRoute({
        builder: () => (
          <AnalyticsProvider dto={dto}>
            <LazyEventShareGraphic
              item={item}
              origin={Origin.eventProfile}
              color={colorTokens.shareViolet}
              onLinkShare={() => setLinkShares((n) => n + 1)}
            />
          </AnalyticsProvider>
        ),
      }),
    );
  };

  return (
    <div className={css.page} data-testid="share-graphic-test-page">
      {TuvoTextThemeX.bodySmall(<Text>{`Link shares: ${linkShares}`}</Text>)}
      <span data-testid="link-shares" data-count={linkShares} />
      <div className={css.row}>
        {Object.keys(fixtures).map((name) => (
          <PillButton
            key={name}
            child={TuvoTextThemeX.bodySmall(<Text>{name}</Text>)}
            onPressed={() => open(name)}
            testId={`open-${name}`}
          />
        ))}
      </div>
    </div>
  );
}
