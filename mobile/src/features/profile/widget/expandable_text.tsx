/*
 * Shows a markdown text clamped to a number of lines, with a pill that toggles the rest. The
 * expanded flag sets the limit handed to the overflow builder, and the overflow flag and height
 * that come back drive the fade, the box's maximum height and whether the pill shows. Opening the
 * text also records an analytics event.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import { registry } from "../../../service_registry";
import { PillButton } from "../../../shared/widgets/common/pill_button";
import { MarkdownText } from "../../../utils/markdown_html_support/markdown_text";
import type { Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { DetectTextOverflowBuilder } from "./detect_text_overflow";
import css from "./expandable_text.module.css";

/**
 * A markdown description cut at `maxLines` with a fade, and a pill that shows the rest; the pill
 * appears only when the text (its marks read as plain text) needs more lines than that.
 */
export function ExpandableText(props: {
  text: string;
  maxLines: number;
  origin: Origin;
}): ReactNode {
  const context = useAnalyticsViewContext();
  const [expanded, setExpanded] = useState(false);
  // Expanded means no limit, so the builder works on the uncut text and may then report no
  // overflow. That is why the pill below also shows while expanded: without it the text could not
  // be closed again.
  const maxLines = expanded ? undefined : props.maxLines;
  const toggle = () => {
    // Only the step from collapsed to expanded is logged. The call is not awaited and its
    // rejection is swallowed, so a failed log neither delays the toggle nor surfaces as an
    // unhandled rejection.
    if (!expanded) {
      const dto = AnalyticsRepository.getDTOFromContext(context, "expandable_text");
      void registry.tuvoAnalytics
        .logDescriptionExpanded(props.origin, dto?.originItemId, dto?.originItemName)
        .catch(() => {});
    }
    setExpanded(!expanded);
  };
  return (
    <DetectTextOverflowBuilder
      text={props.text}
      maxLines={maxLines}
      className={css.text}
      builder={(overflows, height) => (
        <div className={css.column} data-testid="expandableText" data-expanded={expanded}>
          <div
            className={`${css.box} ${!expanded && overflows ? css.faded : ""}`}
            style={
              {
                maxHeight: height + (expanded ? 50 : 8),
                "--clamp-lines": props.maxLines,
              } as CSSProperties
            }
            data-testid="expandableTextBox"
            data-faded={(!expanded && overflows) || undefined}
          >
            <MarkdownText
              text={props.text}
              className={expanded ? css.markdown : `${css.markdown} ${css.clamped}`}
            />
          </div>
          {(overflows || expanded) && (
            <PillButton
              testId="expandableTextPill"
              onPressed={toggle}
              borderRadius={99}
              padding={{ horizontal: 6, vertical: 2 }}
              child={<span className={css.pill}>{expanded ? "See less" : "See more"}</span>}
            />
          )}
        </div>
      )}
    />
  );
}
