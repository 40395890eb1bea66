/*
 * Draws the About page: an app bar, a heading, a row of social icon buttons and a website button.
 * The addresses come from the `aboutUs` part of the settings that the registry's settings logic
 * holds. A tap hands the chosen address to `launchExternalUrl`, and the page does not wait for the
 * result.
 */
import type { ReactNode } from "react";
import { launchExternalUrl } from "../../shared/launch_url";
import { registry } from "../../service_registry";
import { TertiaryButton } from "../../shared/widgets/common/tertiary_button";
import { TuvoAppBar } from "../../shared/widgets/common/tuvo_app_bar";
import { TuvoIcon } from "../../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../../shared/widgets/common/tuvo_icon_button";
import css from "./about_us.module.css";

/**
 * Icon file, settings key and label. `as const` keeps the key a literal type, so `aboutUs[link]`
 * is checked by the compiler. The key also names the button, "spotify" giving `about-spotify`, so
 * two rows must not share one.
 */
const socials = [
  ["Instagram.svg", "instagram", "Instagram"],
  ["Facebook.svg", "facebook", "Facebook"],
  ["Spotify.svg", "spotify", "Spotify"],
  ["LinkedIn.svg", "linkedin", "LinkedIn"],
] as const;

/** The maker's links from the remote settings, read when the page is built. */
export function AboutUsScreen(): ReactNode {
  const aboutUs = registry.settingsLogic.settings.aboutUs;
  return (
    <div className={css.page} data-testid="aboutUsScreen">
      <TuvoAppBar title="About" />
      <div className={css.body}>
        <h2 className={css.heading}>Tuvo: Velmora</h2>
        <div className={css.socials}>
          {socials.map(([icon, link, label]) => (
            <TuvoIconButton
              key={link}
              icon={<TuvoIcon name={icon} width={32} height={32} />}
              label={label}
              testId={`about-${link}`}
              onPressed={() => void launchExternalUrl(aboutUs[link])}
            />
          ))}
        </div>
        <TertiaryButton
          text="Visit our website"
          testId="about-website"
          onPressed={() => void launchExternalUrl(aboutUs.website)}
        />
      </div>
    </div>
  );
}
