/*
 * Describes a claim read as plain objects told apart by `kind`, with a constant of the same name
 * that builds them. Code that switches on `kind` gets the matching fields narrowed by the
 * compiler.
 */
import type { ClaimedOffer } from "../models/claimed_offer";

/** Where the read of the user's claim on one event stands. */
export type ClaimedOfferState =
  | { readonly kind: "initial" }
  | { readonly kind: "loading" }
  /** `claimedOffer` is absent when the user has no claim on the event. */
  | { readonly kind: "claimedOffer"; readonly claimedOffer?: ClaimedOffer }
  | { readonly kind: "error"; readonly message: string; readonly exception?: Error };

export const ClaimedOfferState = {
  initial: { kind: "initial" } as ClaimedOfferState,
  loading: { kind: "loading" } as ClaimedOfferState,
  // Called without a claim it still gives the `claimedOffer` kind, so a finished read that found
  // nothing stays distinct from `initial` and `error`.
  claimedOffer: (claimedOffer?: ClaimedOffer): ClaimedOfferState => ({
    kind: "claimedOffer",
    claimedOffer,
  }),
  error: (message: string, exception?: Error): ClaimedOfferState => ({
    kind: "error",
    message,
    exception,
  }),

  // Takes the state as an argument because the states are bare objects without methods; an absent
  // claim or exception prints as "null".
  toString(state: ClaimedOfferState): string {
    switch (state.kind) {
      case "initial":
        return "ClaimedOfferState.initial()";
      case "loading":
        return "ClaimedOfferState.loading()";
      case "claimedOffer":
        return `ClaimedOfferState.claimedOffer(claimedOffer: ${state.claimedOffer?.toString() ?? "null"})`;
      case "error":
        return `ClaimedOfferState.error(message: ${state.message}, exception: ${String(state.exception ?? null)})`;
    }
  },
};
