/*
 * Models the about page: its titled paragraphs, contact and social links, and the two legal
 * addresses. `AboutUs.fromJson` reads the JSON through a schema that nests the one for `Content`,
 * and the legal addresses fall back to the defaults here.
 */
import { JsonRead as J, Value } from "@tuvo/platform";

/** Where the terms and the privacy policy live when the settings don't say. */
export const defaultTermsOfAgreementUrl = "https://tuvo.example.com/terms";
export const defaultPrivacyUrl = "https://tuvo.example.com/privacy";

type ContentProps = { title: string; body: string };

/** One titled paragraph of the about page. */
export class Content extends Value<ContentProps>("Content", ["title", "body"]) {
  static fromJson(json: unknown): Content {
    return J.read(contentSchema, json);
  }
}

/**
 * Must stay above `aboutUsSchema`, which uses it while the module loads.
 */
const contentSchema = J.map(
  J.object({ title: J.string(), body: J.string() }),
  (j) => new Content(j),
);

type AboutUsProps = {
  content: readonly Content[];
  facebook: string;
  instagram: string;
  spotify: string;
  /** A "mailto:" address. */
  email: string;
  website: string;
  linkedin: string;
  termsOfAgreement: string;
  privacy: string;
};

const aboutUsFields = [
  "content",
  "facebook",
  "instagram",
  "spotify",
  "email",
  "website",
  "linkedin",
  "termsOfAgreement",
  "privacy",
] as const;

export class AboutUs extends Value<AboutUsProps>("AboutUs", aboutUsFields, {
  termsOfAgreement: defaultTermsOfAgreementUrl,
  privacy: defaultPrivacyUrl,
}) {
  /**
   * Lets callers leave out the two legal addresses. The cast is needed because the base takes the
   * full props; the defaults handed to `Value` above cover what was left out.
   */
  constructor(
    props: Omit<AboutUsProps, "termsOfAgreement" | "privacy"> &
      Partial<Pick<AboutUsProps, "termsOfAgreement" | "privacy">>,
  ) {
    super(props as AboutUsProps);
  }

  /**
   * The links are empty strings, but the terms and privacy addresses still get their defaults.
   */
  static empty(): AboutUs {
    return new AboutUs({
      content: [],
      facebook: "",
      instagram: "",
      spotify: "",
      email: "",
      website: "",
      linkedin: "",
    });
  }

  static fromJson(json: unknown): AboutUs {
    return J.read(aboutUsSchema, json);
  }
}

/**
 * The defaults appear here as well as on the class: these serve JSON without the legal addresses,
 * the class's serve direct construction as in `empty`.
 */
export const aboutUsSchema = J.map(
  J.object({
    content: J.array(contentSchema),
    facebook: J.string(),
    instagram: J.string(),
    spotify: J.string(),
    email: J.string(),
    website: J.string(),
    linkedin: J.string(),
    termsOfAgreement: J.withDefault(J.string(), defaultTermsOfAgreementUrl),
    privacy: J.withDefault(J.string(), defaultPrivacyUrl),
  }),
  (j) => new AboutUs(j),
);
