/*
 * Looks through the catalogue for one event per kind of discount and gives each a button that
 * opens the ticket sheet. `loadCouponFixtures` reads the user's claimed ids and the events,
 * `kindOf` sorts each event by its first offer, and the page shows the resulting list or, on
 * failure, the error's text. The client's `catalogueDb` must be set before the loader runs, as it
 * is asserted to be non-null.
 */
import { useEffect, useState, type ReactNode } from "react";
import { DateTime, type DocumentData } from "@tuvo/platform";
import { TuvoClient } from "@tuvo/tuvo_client";
import { Offer } from "../core/data/common/offer";
import { Origin } from "../features/analytics/models/analytics_enums";
import { FirestoreRepository } from "../firestore/firestore_repository";
import { showTicketTappedModal } from "../shared/modals/ticket_tapped_modal";
import { PrimaryButton } from "../shared/widgets/common/primary_button";
import css from "./kit_test_page.module.css";

export type CouponFixture = { kind: string; id: string; name: string; offer: Offer };

/** What the catalogue's discount events are to the signed-in user. */
function kindOf(offer: DocumentData, claimed: boolean): string | undefined {
  // A missing type counts as a discount; an offer of any other type gets no kind and is passed
  // over.
  if (offer.type !== undefined && offer.type !== null && offer.type !== "discount")
    return undefined;
  const codes = Array.isArray(offer.promoCodes) ? offer.promoCodes.length : 0;
  // Tested before the codes, so an inactive offer without codes is `inactive`, not `noCodes`. Just
  // an explicit `false` counts: an offer with no `isActive` field goes on as active.
  if (offer.isActive === false) return claimed ? "inactiveClaimed" : "inactive";
  // Comes before the claim is looked at, so a claimed offer without codes is `noCodes` too.
  if (codes === 0) return "noCodes";
  return claimed ? "claimed" : "active";
}

/** One catalogue event per kind of discount, as the signed-in user stands to it. */
export async function loadCouponFixtures(): Promise<CouponFixture[]> {
  const claimed = new Set(await new FirestoreRepository().getClaimedOffersIds());
  const events = await TuvoClient.instance.catalogueDb!.collection("events").get();
  const found = new Map<string, CouponFixture>();
  const soon = DateTime.fromDate(new Date(Date.now() + 3_600_000));
  for (const doc of events.docs) {
    const data = doc.data();
    const first = Array.isArray(data.offers) ? (data.offers[0] as DocumentData) : undefined;
    if (!first || typeof first !== "object") continue;
    const kind = kindOf(first, claimed.has(doc.id));
    // The first usable event of a kind wins. The kind is recorded only at the end of the loop, so
    // an event that fails to parse or closes too soon leaves its place to a later one.
    if (!kind || found.has(kind)) continue;
    let offer: Offer;
    try {
      offer = Offer.fromJson(first);
    } catch {
      continue; // an offer the app would not read either
    }
    // One that closes within the hour would end while a test looks at it.
    if (offer.expiresAt?.isBefore(soon)) continue;
    found.set(kind, { kind, id: doc.id, name: String(data.name ?? ""), offer });
  }
  return [...found.values()];
}

/** The discount-code sheet over the fixture's discount events, one button per kind. */
export default function CouponTestPage(): ReactNode {
  // An array holds the fixtures, a string the load error; the empty array also stands for still
  // loading.
  const [fixtures, setFixtures] = useState<CouponFixture[] | string>([]);
  const [tickets, setTickets] = useState(0);
  useEffect(() => {
    loadCouponFixtures().then(setFixtures, (error: unknown) => setFixtures(String(error)));
  }, []);
  return (
    <div className={css.page} data-testid="coupon-test-page">
      {typeof fixtures === "string" ? (
        <p data-testid="coupon-fixtures-error">{fixtures}</p>
      ) : (
        fixtures.map((f) => (
          <PrimaryButton
            key={f.kind}
            text={`${f.kind}: ${f.name}`}
            testId={`open-${f.kind}`}
            onPressed={() =>
              void showTicketTappedModal(
                f.id,
                f.name,
                f.offer,
                () => setTickets((n) => n + 1),
                Origin.eventProfile,
              )
            }
          />
        ))
      )}
      <p data-testid="coupon-tickets">{tickets}</p>
    </div>
  );
}
