/*
 * Draws the closing page of a feed, which also serves as its error page. The caller's texts and
 * colour win over the defaults, and the default wording depends on whether the options were
 * changed when the page was mounted. Visibility feeds a state flag, which in turn lets the
 * analytics event be logged.
 */
import { useState, type ReactNode } from "react";
import { VisibilityDetector, cssColor, withOpacity, type Color } from "@tuvo/platform";
import { Text } from "../../../../theme/text";
import { TuvoTextThemeX } from "../../../../extensions/text_extension";
import { PrimaryButton } from "../../../../shared/widgets/common/primary_button";
import { ZeroMoment } from "../../../analytics/events/app_events";
import { useLogOnAppear } from "../../../analytics/listeners/route_aware_analytics";
import { Origin } from "../../../analytics/models/analytics_enums";
import { useAnalyticsContext } from "../../../analytics/repository/analytics_repository";
import { FeedOptionRepository } from "../../feed_options/feed_options_repository";
import css from "./end_of_page.module.css";
import { colorTokens } from "../../../../theme/color_tokens";

export type EndOfFeedPageProps = {
  /** The selected options' values; set, the page logs that the user met its end. */
  values?: readonly string[];
  /**
   * True forces the button; false does not hide it while the options are changed from their
   * defaults.
   */
  showButton: boolean;
  onPressed: () => void;
  buttonText?: string;
  color?: Color;
  title?: string;
  subtitle?: string;
};

const defaultColor: Color = colorTokens.pink;

/**
 * The last page of a feed, or its error page: a title, a line and, while the options are
 * changed from their defaults (or when asked for), a button.
 */
export function EndOfFeedPage(props: EndOfFeedPageProps): ReactNode {
  // Read once: the page keeps its wording while it is shown.
  const [dirty] = useState(() => FeedOptionRepository.instance.optionsDirty);
  // True while at least half of the page is visible. The feed may build pages before the user
  // reaches them, so being mounted is not enough to count as met.
  const [shown, setShown] = useState(false);
  const origin = useAnalyticsContext()?.origin ?? Origin.unknown;
  const { values } = props;
  // Needs both the values and the visibility. An empty list still logs, as only undefined turns it
  // off; the error page passes no values and so logs nothing here.
  useLogOnAppear(
    () => new ZeroMoment(origin, "feed_scroll", "empty_feed", values ?? []),
    values !== undefined && shown,
  );

  const color = props.color ?? defaultColor;
  // A title given by the caller comes first, so the error page keeps its own text even when
  // filters are set.
  const title = props.title ?? (dirty ? "Explore more 🪐" : "More to come 🔮");
  const subtitle =
    props.subtitle ??
    (dirty
      ? "Remove your filters for more results or keep scrolling for new possibilities!"
      : "Spread the word about Tuvo to see it grow. Keep scrolling to continue your exploration!");
  // The one threshold matches the test in the callback: a visible fraction of 0.5 counts as shown,
  // 0.49 does not.
  return (
    <VisibilityDetector
      detectorKey="endOfFeed"
      thresholds={[0.5]}
      onVisibilityChanged={(info) => setShown(info.visibleFraction >= 0.5)}
    >
      <div
        className={css.page}
        style={{
          backgroundImage: `linear-gradient(to top, transparent, ${cssColor(withOpacity(color, 0.8))})`,
        }}
        data-testid="endOfFeedPage"
      >
        <div className={css.texts}>
          {TuvoTextThemeX.titleLarge(<Text textAlign="center">{title}</Text>)}
          {TuvoTextThemeX.bodySmall(<Text>{subtitle}</Text>, {
            opacity: 0.75,
            textAlign: "center",
          })}
        </div>
        {(dirty || props.showButton) && (
          <div className={css.button}>
            <PrimaryButton.white
              text={props.buttonText ?? "Clear filters"}
              onPressed={props.onPressed}
              testId="endOfFeedButton"
            />
          </div>
        )}
      </div>
    </VisibilityDetector>
  );
}
