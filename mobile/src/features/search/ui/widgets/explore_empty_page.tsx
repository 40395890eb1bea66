/*
 * Holds the two message pages that stand in for the explore grid, one for no matches and one for a
 * failed load, both made of a message, a dimmed line and a pill button. The empty page acts by
 * itself, clearing the options on the cubit it finds in context. The error page has no state and
 * leaves the retry to its caller.
 */
import type { ReactNode } from "react";
import { useBloc } from "@tuvo/platform";
import { Text } from "../../../../theme/text";
import { TuvoTextThemeX } from "../../../../extensions/text_extension";
import { PillButton } from "../../../../shared/widgets/common/pill_button";
import { Origin } from "../../../analytics/models/analytics_enums";
import { useAnalyticsContext } from "../../../analytics/repository/analytics_repository";
import { FeedOptionsCubit } from "../../../feed/feed_options/cubit/feed_options_cubit";
import css from "./explore_empty_page.module.css";
import { colorTokens } from "../../../../theme/color_tokens";

/** What the grid shows when nothing matches the options. */
export function ExploreEmptyPage(): ReactNode {
  // The page has to sit below a provider of this cubit; on the search tab SearchScreen supplies
  // it.
  const cubit = useBloc(FeedOptionsCubit);
  // Falls back to unknown both without an analytics context and with one that has no origin, so
  // clear is given an origin either way.
  const origin = useAnalyticsContext()?.origin ?? Origin.unknown;
  return (
    <div className={css.page} data-testid="exploreEmptyPage">
      {TuvoTextThemeX.bodySmall(<Text>More to come 🔮</Text>, { textAlign: "center" })}
      <div className={css.line}>
        {TuvoTextThemeX.bodySmall(
          <Text>
            Remove your filters for more results or keep scrolling for new possibilities!
          </Text>,
          { opacity: 0.65, textAlign: "center" },
        )}
      </div>
      <div className={css.button}>
        <PillButton.contained
          child={TuvoTextThemeX.bodySmall(<Text>Clear filters</Text>, {
            color: colorTokens.ink,
          })}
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
  // Pressing the button changes nothing on the page itself; it goes away once the caller's state
  // no longer selects it.
  return (
    <div className={css.page} data-testid="exploreErrorPage">
      {TuvoTextThemeX.titleLarge(<Text textAlign="center">SOMETHING WENT\nWRONG 😔</Text>)}
      <div className={css.line}>
        {TuvoTextThemeX.bodySmall(<Text>Our bad... Please try again.</Text>, {
          opacity: 0.65,
          textAlign: "center",
        })}
      </div>
      <div className={css.button}>
        <PillButton.contained
          child={TuvoTextThemeX.bodySmall(<Text>Retry</Text>, { color: colorTokens.ink })}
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
