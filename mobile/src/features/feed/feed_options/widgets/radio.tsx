import type { ReactNode } from "react";
import { Text } from "../../../../theme/text";
import { TuvoTextThemeX } from "../../../../extensions/text_extension";
import { Origin } from "../../../analytics/models/analytics_enums";
import { useAnalyticsContext } from "../../../analytics/repository/analytics_repository";
import type { FeedOption } from "../../models/feed_options";
import css from "./radio.module.css";
import { colorTokens } from "../../../../theme/color_tokens";

/** Asks for the location before the nearby sort is used; not waited for. */
function askForLocation(origin: Origin): void {
  void import("../../../home/ui/modals/permission_modal").then((m) =>
    m.showPermissionRequestDialog(origin, { showNotification: false }),
  );
}

/**
 * One choice of a list: a radio, then the option's text. Every tap on the row picks the option;
 * a disabled option's radio takes no taps of its own and its text is dimmed.
 */
export function OptionItemRadio(props: {
  option: FeedOption;
  disabled: boolean;
  onTap: (option: FeedOption) => void;
}): ReactNode {
  const { option, disabled, onTap } = props;
  const origin = useAnalyticsContext()?.origin ?? Origin.unknown;
  const radioClass = [css.radio, option.selected && !disabled ? css.accent : ""].join(" ");
  return (
    <div
      role="button"
      tabIndex={0}
      className={css.row}
      data-testid={`feedOption-${option.id}`}
      data-disabled={disabled ? "" : undefined}
      onClick={() => {
        if (option.id === "nearby") askForLocation(origin);
        onTap(option);
      }}
    >
      <span
        role="radio"
        aria-checked={option.selected}
        aria-disabled={disabled}
        className={radioClass}
        data-testid={`feedOptionRadio-${option.id}`}
        onClick={(e) => {
          // A disabled radio takes no tap of its own: the row gets it.
          if (disabled) return;
          e.stopPropagation();
          onTap(option);
        }}
      >
        {option.selected && <span className={css.dot} />}
      </span>
      <span className={disabled ? `${css.label} ${css.dim}` : css.label}>
        {TuvoTextThemeX.bodyMedium(<Text>{option.text}</Text>, { color: colorTokens.white })}
      </span>
    </div>
  );
}
