/*
 * Renders a stateless header that holds the logo at height 18 and a location picker, which gets
 * the home origin, a transparent colour and no right padding.
 */
import type { ReactNode } from "react";
import { LocationPicker } from "../../../../shared/location_picker_button";
import { TuvoLogo } from "../../../../shared/widgets/common/tuvo_logo";
import { Origin } from "../../../analytics/models/analytics_enums";
import css from "./home_appbar.module.css";
import { colorTokens } from "../../../../theme/color_tokens";

/** The home tab's bar: the text logo and the place picker. */
export function HomeAppbar(): ReactNode {
  return (
    <header className={css.bar} data-testid="homeAppbar">
      <TuvoLogo height={18} />
      <LocationPicker origin={Origin.home} color={colorTokens.transparent} rightPadding={0} />
    </header>
  );
}
