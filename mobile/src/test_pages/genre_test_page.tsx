/*
 * Pushes a genre screen on top of a plain placeholder as soon as it mounts. The genre is built
 * from the query string alone, with the search origin attached for analytics.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { useNavigator } from "@tuvo/platform";
import { BlocInjection } from "../extensions/bloc_provider_injection";
import { AnalyticsProviderX } from "../features/analytics/extensions/analytics_provider_extension";
import { Origin } from "../features/analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../features/analytics/repository/analytics_repository";
import { Filter } from "../shared/models/settings/explore_filter";
import { OpenedScreens } from "../lazy_opened_screens";

/** Opens the screen of the genre named by "?name=" (Techno by default), as a search result does. */
export default function GenreTestPage(): ReactNode {
  const navigator = useNavigator();
  // A ref outlives re-renders without causing one. It keeps the screen from being pushed twice
  // when the effect runs again, for instance after the navigator or the name changes.
  const pushed = useRef(false);
  const name = new URLSearchParams(window.location.search).get("name") ?? "Techno";
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    // The name serves as the id too, so no catalogue lookup is needed.
    const genre = new Filter({ id: name, name, color: "#FFFFFF", tags: [] });
    void navigator.push(
      BlocInjection.toRoute(
        AnalyticsProviderX.withAnalyticsOptions(
          <OpenedScreens.GenreScreen genre={genre} />,
          AnalyticsRepositoryDTO.origin(Origin.search),
        ),
      ),
    );
  }, [navigator, name]);
  return <p data-testid="genre-test-page">{name}</p>;
}
