import { useState } from "react";
import { useBlocState, useDeferredDispose } from "@tuvo/platform";
import { ClaimedOfferCubit } from "./claimed_offer_cubit";
import type { ClaimedOfferState } from "./claimed_offer_state";

/**
 * The calling view's own read of the user's claim on `eventId`: made and started when the view
 * is first built, closed with it.
 */
export function useClaimedOffer(
  eventId: string,
  make: () => ClaimedOfferCubit = () => new ClaimedOfferCubit(),
): ClaimedOfferState {
  const [cubit] = useState(() => {
    const made = make();
    void made.fetchOffer(eventId);
    return made;
  });
  useDeferredDispose(cubit, (c) => void c.close());
  return useBlocState(cubit);
}
