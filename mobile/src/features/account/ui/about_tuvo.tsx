/*
 * Draws the static "About Tuvo" page: an introduction, a letter and a row of social links. The
 * copy is fixed in the code, while the link targets come from the settings' `aboutUs`. A tap on a
 * card passes its value and type to one shared handler, which logs the tap and then opens the
 * value.
 */
import type { ReactNode } from "react";
import { settingsLogic } from "../../../logic/settings_logic";
import { launchExternalUrl } from "../../../shared/launch_url";
import { TuvoAppBar } from "../../../shared/widgets/common/tuvo_app_bar";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { ItemTapped } from "../../analytics/events/item_events";
import { ItemCategory, ItemType, Origin } from "../../analytics/models/analytics_enums";
import { SocialLinkCard } from "../../venue/ui/widgets/social_link/social_link_card";
import css from "./about_tuvo.module.css";

/**
 * Each paragraph's text also serves as its React key, so no two entries may be the same.
 */
const letter = [
  "Hey,",
  "We are a generation that grew up with a phone in our hands and an app for everything. Somewhere along the way we started to feel disconnected from the world right around us.",
  "Do you remember the thrill of your first live concert, or the night you stumbled on a new artist playing in your own city? Those are the moments we want to help you find: the ones that make you put your phone down.",
  "Our mission is simple: to create more unforgettable moments, and to help you rediscover the joy of being present.",
];

/** A centred chip heading a section. */
export function SectionTitle(props: { title: string }): ReactNode {
  return (
    <div className={css.sectionTitleRow}>
      <span className={css.sectionTitle}>{props.title}</span>
    </div>
  );
}

/**
 * Takes the value first and the type second, as `SocialLinkCard` gets it as its `onTap`. The type
 * becomes part of the analytics id: "instagram" is logged as `tuvo_instagram_link`.
 */
function openSocial(value: string, type: string): void {
  void new ItemTapped({
    id: `tuvo_${type}_link`,
    itemName: value,
    category: ItemCategory.socialLink,
    origin: Origin.aboutUsPage,
    itemType: ItemType.ui,
  }).log();
  // Neither the log nor the launch is awaited, so a slow log does not hold up the link.
  void launchExternalUrl(value);
}

/** "About Tuvo": who we are, the founders' letter and where to find us. */
export function AboutTuvo(): ReactNode {
  const about = settingsLogic().settings.aboutUs;
  // `type` is the React key as well as the analytics name, so it must stay unique in this list;
  // renaming one also changes the id its taps are logged under.
  const socials = [
    { icon: "Instagram.svg", value: about.instagram, type: "instagram" },
    { icon: "Link.svg", value: about.website, type: "website" },
    { icon: "Email.svg", value: about.email, type: "email" },
    { icon: "Facebook.svg", value: about.facebook, type: "facebook" },
  ];
  // Sentences that end in a space or in `\n\n` are written as strings in braces because JSX trims
  // plain text at line ends. The `\n\n` shows as a gap only as long as `css.intro` keeps white
  // space.
  return (
    <div className={css.page} data-testid="aboutTuvo">
      <TuvoAppBar title="About Tuvo" />
      <div className={css.body}>
        <p className={css.intro}>
          {"Tuvo was launched in 2023 with the vision of making event discovery "}
          <span className={css.pink}>{"easy 🌞 personal 🧞\u200d\u2640\ufe0f\ufe0f\ufe0f"}</span>
          {" and exciting 👀\n\n"}
          {
            "Today, Tuvo connects thousands of experience-seekers with the hottest gigs, venues, and most exciting music happenings.\n\n"
          }
          {"We're not just an app – we're "}
          <span className={css.pink}>your backstage pass to your city's best moments.</span>
        </p>
        <h1 className={css.headline}>A reason to put down your phone.</h1>
        <SectionTitle title="A letter from our founders" />
        <div className={css.letter}>
          {letter.map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
        </div>
        <SectionTitle title="Connect with us" />
        <div className={css.socials}>
          {socials.map((s) => (
            <SocialLinkCard
              key={s.type}
              icon={<TuvoIcon name={s.icon} width={24} height={24} />}
              value={s.value}
              type={s.type}
              onTap={openSocial}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
