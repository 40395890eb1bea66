/** A link the stand-in knows: what it was made from. */
export type AttributionLink = {
  readonly campaign: string;
  readonly channel?: string;
  readonly params: Readonly<Record<string, string>>;
};

/** The former web hosting's origin, which old shared links carry. */
export const formerWebOrigin = "https://web.tuvo.city";

/** Links present from the start, under fixed codes. */
export const attributionFixtures: Readonly<Record<string, AttributionLink>> = {
  legacy0001: {
    campaign: "share",
    params: { link: `${formerWebOrigin}/eventProfile?id=event-001` },
  },
  invite0001: {
    campaign: "app_invite",
    channel: "mobile_share",
    params: {
      deep_link_value: "/eventProfile?id=event-001&showOfferModal=true&origin=deep_link",
      deep_link_sub1: "event-001",
      deep_link_sub2: "user-inviter",
      deep_link_sub3: "Mara",
      deep_link_sub4: "app_invite",
    },
  },
  promo0001: {
    campaign: "promotion",
    params: {
      deep_link_value: "/home",
      deep_link_sub1: "promo-1",
      af_sub1: "partner_flyer",
      af_sub3: "Free entry",
    },
  },
  artist0001: {
    campaign: "artist_share",
    params: {
      af_force_deeplink: "true",
      deep_link_value: "/djProfile?id=artist-mire&origin=deepLink",
      medium: "android_app",
    },
  },
};
