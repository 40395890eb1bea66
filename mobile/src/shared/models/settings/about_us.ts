import { JsonKinds, readJson, Value } from "@tuvo/platform";
import * as z from "zod/mini";

/** Where the terms and the privacy policy live when the settings don't say. */
export const defaultTermsOfAgreementUrl = "https://tuvo.example.com/terms";
export const defaultPrivacyUrl = "https://tuvo.example.com/privacy";

type ContentProps = { title: string; body: string };

/** One titled paragraph of the about page. */
export class Content extends Value<ContentProps>("Content", ["title", "body"]) {
  static fromJson(json: unknown): Content {
    return readJson(contentSchema, json);
  }
}

export const contentSchema = z.pipe(
  z.object({ title: z.string(), body: z.string() }),
  z.transform((j) => new Content(j)),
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
  constructor(
    props: Omit<AboutUsProps, "termsOfAgreement" | "privacy"> &
      Partial<Pick<AboutUsProps, "termsOfAgreement" | "privacy">>,
  ) {
    super(props as AboutUsProps);
  }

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
    return readJson(aboutUsSchema, json);
  }
}

export const aboutUsSchema = z.pipe(
  z.object({
    content: z.array(contentSchema),
    facebook: z.string(),
    instagram: z.string(),
    spotify: z.string(),
    email: z.string(),
    website: z.string(),
    linkedin: z.string(),
    termsOfAgreement: JsonKinds.withDefault(z.string(), defaultTermsOfAgreementUrl),
    privacy: JsonKinds.withDefault(z.string(), defaultPrivacyUrl),
  }),
  z.transform((j) => new AboutUs(j)),
);
