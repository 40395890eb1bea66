/*
 * Shows the safety blog's banner and a card for each resource in the remote settings. Both kinds
 * of tap go through openDirectly, which opens a new window after openableUrl has accepted the
 * address.
 */
import type { ReactNode } from "react";
import { buildSettings } from "../../../extra/config/build_settings";
import { settingsLogic } from "../../../logic/settings_logic";
import { openableUrl } from "../../../shared/launch_url";
import { TuvoAppBar } from "../../../shared/widgets/common/tuvo_app_bar";
import { Icon, IconFont } from "../../../theme/icon_font";
import css from "./safety_resources_screen.module.css";

// These pages open their addresses without asking first; unsafe schemes stay closed all the same.
function openDirectly(url: string): void {
  // A refused address gives a falsy result and the tap then does nothing. For an accepted one,
  // noopener keeps the new page from getting a handle on this window, and noreferrer leaves out
  // the referring address.
  const target = openableUrl(url);
  if (target) window.open(target.href, "_blank", "noopener,noreferrer");
}

/** The safety blog's banner; nothing without the blog's address. */
export function SafetyBanner(props: { blogUrl?: string }): ReactNode {
  const { blogUrl } = props;
  // An empty string is treated like a missing address, so the banner never appears with a button
  // that leads nowhere.
  if (!blogUrl) return null;
  return (
    <div className={css.banner} data-testid="safetyBanner">
      <span className={css.bannerTitle}>NAVIGATE YOUR NIGHTLIFE WITH SAFETY</span>
      <span className={css.bannerText}>
        {`Tuvo's effort to curate a safe nightlife experience for ${buildSettings.cityResidents}`}
      </span>
      <button type="button" className={css.readMore} onClick={() => openDirectly(blogUrl)}>
        Read more
        <Icon icon={IconFont.bold(59690)} size={18} />
      </button>
    </div>
  );
}

/** "Safety Resources": the blog's banner, then one card per remote resource. */
export function SafetyResourcesScreen(): ReactNode {
  const settings = settingsLogic().settings;
  // A missing resource list counts as empty, which leaves the page with at most the banner. The
  // card key joins address and title, so two resources may share an address as long as their
  // titles differ.
  return (
    <div className={css.page} data-testid="safetyResources">
      <TuvoAppBar title="Safety Resources" />
      <div className={css.body}>
        <SafetyBanner blogUrl={settings.tuvoSafetyBlogUrl} />
        {(settings.safetyResources ?? []).map((r) => (
          <button
            key={`${r.url}${r.title}`}
            type="button"
            className={css.card}
            onClick={() => openDirectly(r.url)}
            data-testid="safetyResource"
          >
            <span className={css.cardTitle}>{r.title}</span>
            <span className={css.cardSubtitle}>{r.subtitle}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
