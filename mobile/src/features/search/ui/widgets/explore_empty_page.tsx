import type { ReactNode } from "react";
import { Text, useBloc } from "@tuvo/platform";
import { TuvoTextThemeX } from "../../../../extensions/text_extension";
import { PillButton } from "../../../../shared/widgets/common/pill_button";
import { Origin } from "../../../analytics/models/analytics_enums";
import { useAnalyticsContext } from "../../../analytics/repository/analytics_repository";
import { FeedOptionsCubit } from "../../../feed/feed_options/cubit/feed_options_cubit";
import css from "./explore_empty_page.module.css";
import { colorTokens } from "../../../../theme/color_tokens";

/** What the grid shows when nothing matches the options. */
export function ExploreEmptyPage(): ReactNode {
  const cubit = useBloc(FeedOptionsCubit);
  const origin = useAnalyticsContext()?.origin ?? Origin.unknown;
  return (
    <div className={css.page} data-testid="exploreEmptyPage">
      {TuvoTextThemeX.bodySmall(new Text("More to come 🔮"), { textAlign: "center" }).render()}
      <div className={css.line}>
        {TuvoTextThemeX.bodySmall(
          new Text("Remove your filters for more results or keep scrolling for new possibilities!"),
          { opacity: 0.65, textAlign: "center" },
        ).render()}
      </div>
      <div className={css.button}>
        <PillButton.contained
          child={TuvoTextThemeX.bodySmall(new Text("Clear filters"), {
            color: colorTokens.ink,
          }).render()}
          color={colorTokens.white}
          borderRadius={999}
          padding={{ horizontal: 20, vertical: 8 }}
          onPressed={() => cubit.clear(origin)}
          testId="exploreClearFilters"
        />
      </div>
    </div>
  );
}

/** What the grid shows when its first page failed: the home's error texts and "Retry". */
export function ExploreErrorPage(props: { onRetry: () => void }): ReactNode {
  return (
    <div className={css.page} data-testid="exploreErrorPage">
      {TuvoTextThemeX.titleLarge(
        new Text("SOMETHING WENT\nWRONG 😔", { textAlign: "center" }),
      ).render()}
      <div className={css.line}>
        {TuvoTextThemeX.bodySmall(new Text("Our bad... Please try again."), {
          opacity: 0.65,
          textAlign: "center",
        }).render()}
      </div>
      <div className={css.button}>
        <PillButton.contained
          child={TuvoTextThemeX.bodySmall(new Text("Retry"), { color: 0xff000000 }).render()}
          color={colorTokens.white}
          borderRadius={999}
          padding={{ horizontal: 20, vertical: 8 }}
          onPressed={props.onRetry}
          testId="exploreRetry"
        />
      </div>
    </div>
  );
}
