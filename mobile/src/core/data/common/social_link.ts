import { JsonKinds, readJson, Value } from "@tuvo/platform";
import * as z from "zod/mini";
import { launchExternalUrl, openableUrl } from "../../../shared/launch_url";
import { docMap, type Defaulted } from "../document_fields";

type SocialLinkProps = {
  /** "instagram", "spotify", "soundcloud", "facebook" or anything else. */
  type: string;
  /** The web address. */
  url: string;
  /** The address that opens the iOS app; empty when there is none. */
  iosNativeUrl: string;
  /** The address that opens the Android app; empty when there is none. */
  androidNativeUrl: string;
};

const icons: Readonly<Record<string, string>> = {
  instagram: "Instagram.svg",
  spotify: "Spotify2.svg",
  soundcloud: "SoundCloud.svg",
  facebook: "Facebook.svg",
};

/** A link of an artist's profile to one of their pages elsewhere. */
export class SocialLink extends Value<SocialLinkProps>(
  "SocialLink",
  ["type", "url", "iosNativeUrl", "androidNativeUrl"],
  { iosNativeUrl: "", androidNativeUrl: "" },
) {
  constructor(props: Defaulted<SocialLinkProps, "iosNativeUrl" | "androidNativeUrl">) {
    super(props as SocialLinkProps);
  }

  static fromJson(json: unknown): SocialLink {
    return readJson(socialLinkSchema, json);
  }

  /** The icon file of the link's kind; the kind is compared exactly. */
  get icon(): string {
    return Object.hasOwn(icons, this.type) ? icons[this.type]! : "Link.svg";
  }

  /** Opens the app's own address when it can be opened, else the web address, else nothing. */
  async onTap(): Promise<void> {
    const target =
      this.androidNativeUrl !== "" && openableUrl(this.androidNativeUrl)
        ? this.androidNativeUrl
        : openableUrl(this.url)
          ? this.url
          : undefined;
    if (target !== undefined) void launchExternalUrl(target);
  }
}

export const socialLinkSchema = z.pipe(
  docMap({
    type: z.string(),
    url: z.string(),
    iosNativeUrl: JsonKinds.withDefault(z.string(), ""),
    androidNativeUrl: JsonKinds.withDefault(z.string(), ""),
  }),
  z.transform((l) => new SocialLink(l)),
);
