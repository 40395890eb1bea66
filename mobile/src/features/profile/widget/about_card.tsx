/*
 * Builds the descriptive card of a profile from optional pieces, drawing a piece only when its
 * data is there. The analytics context is read once per render, and the tap handlers turn it into
 * a record when they run, so their logs name the profile the card sits in. Each handler starts its
 * log without waiting and then opens the link, so a slow or failing log does not hold the user
 * back.
 */
import type { ReactNode } from "react";
import { AutoSizeText } from "@tuvo/platform";
import type { OpeningHours } from "../../../core/data/common/opening_hours";
import type { SocialLink } from "../../../core/data/common/social_link";
import type { Photo } from "../../../core/data/media/photo";
import { AnimatedText } from "../../../extensions/autosize_text_extension";
import { StringCasingExtension } from "../../../extensions/string_extenstion";
import { registry } from "../../../service_registry";
import { launchExternalUrl } from "../../../shared/launch_url";
import { Avatar } from "../../../shared/widgets/common/avatar";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { BlurEffect } from "../../../shared/widgets/effects/blur_effect";
import { LinearGradientMask } from "../../../shared/widgets/effects/linear_gradient_mask";
import { Component, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { SocialLinkCard } from "../../venue/ui/widgets/social_link/social_link_card";
import { ExpandableText } from "./expandable_text";
import { OpeningHoursAccordion } from "./opening_hours_accordion";
import { ProfileCard } from "./profile_card";
import css from "./about_card.module.css";

/**
 * Only `title` is required. The list props may be left out or empty, with the same result: their
 * part is not drawn.
 */
export type AboutCardProps = {
  title: string;
  /**
   * Only the first photo is used, both as the header image and as the avatar beside `postedBy`.
   */
  headerPhotos?: readonly Photo[];
  /** The chip shows only with its tap action too. */
  chipLabel?: string;
  /**
   * Without a `chipLabel` this is never called, as no chip is drawn.
   */
  onChipTap?: () => void;
  subtitle?: string;
  /** Markdown. */
  description?: string;
  /**
   * Drawn inside the description's block, so it shows only together with a non-empty
   * `description`.
   */
  postedBy?: string;
  socials?: readonly SocialLink[];
  openingHours?: readonly OpeningHours[];
  /**
   * Independent of `mapsLink`: a card can show the address row, the maps row, both or neither.
   * This row is plain text and takes no tap.
   */
  address?: string;
  mapsLink?: string;
};

/** A profile's text card: a photo header, then each part that has data. */
export function AboutCard(props: AboutCardProps): ReactNode {
  const context = useAnalyticsViewContext();
  // Missing lists become empty ones here, so the length checks and the index below need no
  // undefined case.
  const photos = props.headerPhotos ?? [];
  const socials = props.socials ?? [];
  const hours = props.openingHours ?? [];
  // Undefined when there are no photos; the header then has no image, and is tall only if there is
  // a chip.
  const photo = photos[0];
  // Needs both props, so a label alone draws nothing rather than a button that does nothing. With
  // no photos but a label and an action, `chip` is true and the header still takes its tall class
  // to make room.
  const chip = props.chipLabel !== undefined && props.onChipTap !== undefined;
  // A function rather than a value, so the record is looked up when it is needed: on a tap, or
  // while drawing the description, which passes the origin to `ExpandableText`. The result may be
  // missing, hence the fallbacks wherever it is used.
  const dto = () => AnalyticsRepository.getDTOFromContext(context, "about_card");

  // Takes the url as an argument because `mapsLink` is optional; the row that calls it is drawn
  // only when the link is defined, which is what makes the `!` there valid.
  const onMapsTap = (url: string) => {
    const d = dto();
    void registry.tuvoAnalytics
      .logViewOnMapTapped(Component.aboutCard, d?.origin ?? Origin.unknown, url, {
        originItemId: d?.originItemId,
        originItemName: d?.originItemName,
      })
      .catch(() => {});
    void launchExternalUrl(url);
  };
  // Without a record the log still goes out, with "unknown" as the item's name and
  // `Origin.unknown` as its origin.
  const onSocialTap = (link: SocialLink) => {
    const d = dto();
    void registry.tuvoAnalytics
      .logSocialLinkTapped(link.type, d?.originItemName ?? "unknown", d?.origin ?? Origin.unknown)
      .catch(() => {});
    // The link opens itself, so this card needs no knowledge of how each type of social link is
    // launched.
    void link.onTap();
  };

  // The parts stack in a fixed order: header, subtitle, description with its poster, socials,
  // opening hours, address, maps. Socials are keyed by index, which suits rows that are drawn from
  // props and not reordered by the card.
  return (
    <ProfileCard testId="aboutCard">
      <div className={photo || chip ? `${css.header} ${css.tall}` : css.header}>
        {photo && (
          <LinearGradientMask className={css.photo} testId="aboutCardPhoto">
            <img className={css.photoImage} src={photo.url} alt="" draggable={false} />
          </LinearGradientMask>
        )}
        <span className={css.title}>{props.title}</span>
        {chip && (
          <span className={css.chip}>
            <BlurEffect enabled borderRadius={99} sigma={7}>
              <button
                type="button"
                className={css.chipButton}
                onClick={props.onChipTap}
                data-testid="aboutCardChip"
              >
                {props.chipLabel}
              </button>
            </BlurEffect>
          </span>
        )}
      </div>
      <div className={css.body}>
        {props.subtitle !== undefined && (
          <span className={css.subtitle} data-testid="aboutCardSubtitle">
            {props.subtitle}
          </span>
        )}
        {props.description !== undefined && props.description !== "" && (
          <div className={css.description}>
            <ExpandableText
              text={props.description}
              maxLines={8}
              origin={dto()?.origin ?? Origin.unknown}
            />
            {props.postedBy !== undefined && (
              <div className={css.postedBy} data-testid="aboutCardPostedBy">
                <Avatar imageUrl={photo?.url ?? ""} size={20} />
                <span className={css.dimmed}>{`Posted by ${props.postedBy}`}</span>
              </div>
            )}
          </div>
        )}
        {socials.length > 0 && (
          <div className={css.socials} data-testid="aboutCardSocials">
            {socials.map((link, i) => (
              <SocialLinkCard
                key={i}
                icon={<TuvoIcon name={link.icon} width={24} height={24} />}
                label={StringCasingExtension.capitalize(link.type)}
                value={link.url}
                type={link.type}
                onTap={() => onSocialTap(link)}
              />
            ))}
          </div>
        )}
        {hours.length > 0 && <OpeningHoursAccordion hours={hours} />}
        {props.address !== undefined && (
          <div className={css.row} data-testid="aboutCardAddress">
            <TuvoIcon name="Location.svg" width={24} height={24} />
            <div className={css.address}>
              {AnimatedText.loopingText(
                new AutoSizeText(props.address, { maxLines: 1, overflow: "ellipsis" }),
              )}
            </div>
          </div>
        )}
        {props.mapsLink !== undefined && (
          <button
            type="button"
            className={`${css.row} ${css.mapsRow}`}
            onClick={() => onMapsTap(props.mapsLink!)}
            data-testid="aboutCardMaps"
          >
            <TuvoIcon name="Location.svg" width={24} height={24} />
            <span className={css.small}>Click to view on Maps</span>
          </button>
        )}
      </div>
    </ProfileCard>
  );
}
