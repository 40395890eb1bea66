import { useEffect, type ReactNode } from "react";
import { retry, useScaffoldMessenger } from "@tuvo/platform";
import { Code, ConnectError, OfferType, TuvoClient, type OffersClient } from "@tuvo/tuvo_client";
import { ContextExtensions } from "../../../extensions/context_extension";
import { Logger } from "../../../logger/logger";
import { MyApp } from "../../../root_navigator";
import { Origin } from "../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../analytics/repository/analytics_repository";
import type { ClaimOptions } from "./invitation_service";
import { openScreen } from "../../../core/service/app_routes";

export type ClaimDependencies = {
  /** A new offers client for each attempt. */
  readonly offers: () => Pick<OffersClient, "claim">;
  /** A number in [0, 1) for the back-off's spread. */
  readonly random: () => number;
  readonly sleep: (ms: number) => Promise<void>;
  /**
   * Opens the event without its offer sheet after a refused claim, with `message` in a snackbar;
   * `error` is the backend's reason, for analytics.
   */
  readonly showRefusal: (eventId: string, error: string | undefined, message: string) => void;
};

const genericMessage = "An error occurred. Please try again later.";
const maxAttempts = 3;

/** Whether a failure is a thrown time-out rather than an answer of the backend. */
function isTimeout(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as Error).name === "TimeoutError";
}

/** The snackbar's text for a failed claim. */
export function buildErrorMessage(error: unknown): string {
  if (!(error instanceof ConnectError)) return genericMessage;
  // `message` carries a "[code]" prefix; the backend's own words are the raw message.
  const message = error.rawMessage;
  if (message.includes(`Can't invite yourself")`)) return "Can't invite yourself";
  if (message.includes("Status(")) return genericMessage;
  return message || genericMessage;
}

/** Whether a failed attempt is worth another without telling the user. */
function retriesSilently(error: unknown): boolean {
  return (
    error instanceof ConnectError &&
    error.code !== Code.Internal &&
    error.metadata.get("type") !== "INVALID_INVITATION"
  );
}

function MessageOnShow(props: { message: string }): ReactNode {
  const messenger = useScaffoldMessenger();
  const { message } = props;
  useEffect(() => {
    if (messenger) ContextExtensions.showMessageSnackbar(messenger, message);
  }, [messenger, message]);
  return null;
}

function showRefusal(eventId: string, error: string | undefined, message: string): void {
  const navigator = MyApp.navigatorKey.current;
  if (!navigator) return;
  const dto = AnalyticsRepositoryDTO.origin(Origin.deepLink, {
    originItemId: "invalid_app_invite",
    error,
  });
  const args = { id: eventId, showOfferModal: false, showTicketResultModal: false };
  void openScreen(navigator, "eventProfile", args, {
    analytics: dto,
    settings: { name: "/eventProfile", arguments: args },
    beside: <MessageOnShow message={message} />,
  });
}

const defaults: ClaimDependencies = {
  offers: () => TuvoClient.instance.offers,
  random: Math.random,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  showRefusal,
};

/**
 * Claims the user's giveaway entry with `referrerId` as the referrer: at most 3 attempts, about
 * 2 s and 4 s apart. Failures the backend cannot help (unreachable) are retried silently; any
 * other opens the event without its sheet and says why, and ends the claim, except a time-out,
 * which is retried after that all the same. The third failure is only passed on.
 */
export async function claimGiveawayEntry(
  eventId: string,
  referrerId: string,
  given: Partial<ClaimDependencies>,
  options: ClaimOptions,
): Promise<void> {
  const deps = { ...defaults, ...given };
  let attempt = 0;
  try {
    await retry(
      async () => {
        attempt++;
        await deps.offers().claim({ eventId, type: OfferType.giveaway, referrerId });
      },
      {
        maxAttempts,
        delayFactorMs: 1000,
        randomizationFactor: 0.25,
        maxDelayMs: 5 * 60_000,
        random: deps.random,
        sleep: deps.sleep,
        retryIf: (error) => {
          if (retriesSilently(error)) return true;
          Logger.error(`Reward invitation error: ${String(error)}`, { error });
          const reason = error instanceof ConnectError ? error.rawMessage || "unknown" : undefined;
          deps.showRefusal(eventId, reason, buildErrorMessage(error));
          return isTimeout(error);
        },
      },
    );
  } catch (error) {
    if (attempt === maxAttempts) options.onGaveUp?.();
    throw error;
  }
}
