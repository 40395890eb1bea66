import { useMemo, type ReactNode } from "react";
import type { Filter } from "../../shared/models/settings/explore_filter";
import { TuvoAppBar } from "../../shared/widgets/common/tuvo_app_bar";
import { EmptyFallback } from "../../shared/widgets/empty_fallback";
import { ScreenView } from "../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../analytics/listeners/route_aware_analytics";
import { AnalyticsRoute, ItemCategory, Origin } from "../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsContext,
} from "../analytics/repository/analytics_repository";
import css from "./genre_screen.module.css";

/** What the app has for one genre in the chosen city. */
export function GenreScreen(props: { genre: Filter }): ReactNode {
  const { genre } = props;
  useRouteAwareAnalytics(AnalyticsRoute.genreScreen, (context) =>
    ScreenView.fromContext(context, "genre_screen", "genre"),
  );
  const around = useAnalyticsContext();
  const body = useMemo(
    () =>
      AnalyticsRepositoryDTO.origin(Origin.genre, {
        originItemId: genre.id,
        originItemName: genre.name,
        originCategory: ItemCategory.genre,
        previousOrigin: around?.origin,
      }),
    [genre, around],
  );
  return (
    <div className={css.page} data-testid="genreScreen" data-genre-id={genre.id}>
      <TuvoAppBar title={genre.name} />
      <AnalyticsProvider dto={body}>
        <div className={css.body}>
          <EmptyFallback.allGenres genre={genre.name} />
        </div>
      </AnalyticsProvider>
    </div>
  );
}
