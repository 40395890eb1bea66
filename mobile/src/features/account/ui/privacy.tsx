/*
 * Shows four short legal sections, each ending in a "click here" link. Three come from a table and
 * go to openAboutLink, which logs the tap and opens an address. The fourth is written out
 * separately because it pushes the account-deletion page onto this screen's navigator instead.
 */
import type { ReactNode } from "react";
import { useNavigator } from "@tuvo/platform";
import { TuvoAppBar } from "../../../shared/widgets/common/tuvo_app_bar";
import { openAboutLink, pushDeleteAccount, type LegalLink } from "./legal_links";
import css from "./privacy.module.css";

/**
 * The array order is the order on the page. The heading is also the React key, so no two entries
 * may share one, while link must be a LegalLink key that openAboutLink can look up.
 */
const sections: readonly { heading: string; sentence: string; link: LegalLink }[] = [
  {
    heading: "Terms and Conditions",
    sentence: "To read our Terms & Conditions, ",
    link: "termsOfAgreement",
  },
  { heading: "Privacy Policy", sentence: "To read our Privacy Policy, ", link: "privacy" },
  {
    heading: "Contact us",
    sentence:
      "If you are facing any issues with any of the above, please do not hesitate to contact us at ",
    link: "email",
  },
];

function Section(props: {
  heading: string;
  sentence: string;
  onTap: () => void;
  /**
   * Only the delete section passes one. For the others the value is undefined and React leaves the
   * attribute out of the markup.
   */
  testId?: string;
}): ReactNode {
  return (
    <section>
      <h2 className={css.heading}>{props.heading}</h2>
      <p className={css.sentence} data-testid={props.testId}>
        {props.sentence}
        <span className={css.link} role="link" tabIndex={0} onClick={props.onTap}>
          click here
        </span>
      </p>
    </section>
  );
}

/** The legal page: the terms, the privacy policy, contact and closing the account. */
export function Privacy(): ReactNode {
  const navigator = useNavigator();
  return (
    <div className={css.page} data-testid="privacyPage">
      <TuvoAppBar title="About Tuvo" />
      <div className={css.body}>
        {sections.map((s) => (
          <Section
            key={s.heading}
            heading={s.heading}
            sentence={s.sentence}
            onTap={() => openAboutLink(s.link)}
          />
        ))}
        <Section
          heading="Delete account"
          sentence="To close your account and delete your data permanently, "
          onTap={() => pushDeleteAccount(navigator)}
          testId="deleteAccount"
        />
      </div>
    </div>
  );
}
