import { CapacitorException } from "@capacitor/core";
import type { Media } from "../core/data/media/media";
import { Logger } from "../logger/logger";
import { ErrorLogger } from "../sentry/error_logger";
import { registry } from "../service_registry";
import { getRenderBox } from "../shared/widgets/utils/render_box";
import type {
  DynamicLinkOptions,
  LinkPreview,
} from "../features/appsflyer/client/appsflyer_client";
import { systemShareSheet, type ShareResult, type ShareSheet } from "./share_sheet";

/** What a share reports: what the user did in the sheet, and the link it carried. */
export type DynamicLinkShare = { readonly result?: ShareResult; readonly link?: string };

/** What is read of a shared thing: an entity, a feed item or a profile item alike. */
export type Shareable = { readonly id: string; readonly name: string; readonly media?: Media };

/** The tapped element, whose rectangle anchors the share sheet. */
export type ShareAnchor = Element | null | undefined;

export type DynamicLinksDependencies = {
  readonly generate: (path: string, options: DynamicLinkOptions) => Promise<string>;
  readonly share: ShareSheet;
};

const defaults: DynamicLinksDependencies = {
  generate: (path, options) => registry.appsFlyerClient.generateDynamicLink(path, options),
  share: systemShareSheet,
};

let deps: DynamicLinksDependencies = defaults;

/** Replaces what links are made and shared with; returns the restore. Tests only. */
export function setDynamicLinksDependencies(given: Partial<DynamicLinksDependencies>): () => void {
  deps = { ...defaults, ...given };
  return () => {
    deps = defaults;
  };
}

function firstPhoto(entity: Shareable): string | undefined {
  return entity.media?.photos[0]?.url;
}

async function shareLink(
  path: string,
  campaign: string | undefined,
  queryParams: Readonly<Record<string, string>> | undefined,
  params: LinkPreview | undefined,
  anchor: ShareAnchor,
): Promise<DynamicLinkShare> {
  const rect = getRenderBox(anchor)?.getBoundingClientRect();
  const link = await deps.generate(path, { campaign, params, queryParams });
  if (!URL.canParse(link)) throw new NotALinkError(link);
  const result = await deps.share(new URL(link), rect);
  return { result, link };
}

const profileShare = (entity: Shareable, path: string, campaign: string, anchor?: ShareAnchor) =>
  shareLink(
    path,
    campaign,
    { id: entity.id, origin: "deepLink" },
    { af_og_image: firstPhoto(entity), af_og_title: entity.name },
    anchor,
  );

/** The share links of each kind of thing, handed to the system share sheet. */
export const DynamicLinks = {
  djProfile(entity: Shareable): Promise<DynamicLinkShare | null> {
    return profileShare(entity, "/djProfile", "artist_share");
  },

  venueProfile(entity: Shareable): Promise<DynamicLinkShare | null> {
    return profileShare(entity, "/venueProfile", "venue_share");
  },

  /** Never fails: a failure is logged (a platform one also reported) and gives null. */
  async eventProfile(entity: Shareable, anchor: ShareAnchor): Promise<DynamicLinkShare | null> {
    try {
      return await profileShare(entity, "/eventProfile", "event_share", anchor);
    } catch (error) {
      if (isPlatformError(error)) {
        Logger.error(`Error while generating dynamic link ${String(error)}`, { error });
        void ErrorLogger.captureException(error);
      } else {
        Logger.error(`DynamicLinks.eventProfile ${String(error)}`, { error });
      }
      return null;
    }
  },

  shareProfile(
    anchor: ShareAnchor,
    id: string,
    imageUrl: string | null | undefined,
    title: string,
  ): Promise<DynamicLinkShare | null> {
    return shareLink(
      "/eventProfile",
      "event_share",
      { id, origin: "deepLink" },
      { af_og_image: imageUrl, af_og_title: title },
      anchor,
    );
  },

  app(anchor: ShareAnchor): Promise<DynamicLinkShare | null> {
    return shareLink("/home", undefined, undefined, undefined, anchor);
  },
};

/** The link service answered with a text that is no address. */
class NotALinkError extends Error {
  constructor(link: string) {
    super(`not a link: ${link}`);
  }
}

/**
 * What a native plugin raised. The link service's own failures (an HTTP error, a time-out, a
 * reply that is no link) are not: they are logged, not reported.
 */
function isPlatformError(error: unknown): boolean {
  return error instanceof CapacitorException;
}
