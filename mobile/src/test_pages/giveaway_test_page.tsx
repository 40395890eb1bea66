/*
 * Finds up to one catalogue event for each giveaway state and draws its giveaway card with a row
 * of buttons that open the related sheets. The raw event documents decide which events qualify,
 * and only the chosen ones are read through the repository and turned into profile items. Each
 * sheet can be opened for each fixture whatever its real state, because the buttons pass made-up
 * tickets and names. The loader is exported along with its result type, so it can be used without
 * the page.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { DocumentData } from "@tuvo/platform";
import { TuvoClient } from "@tuvo/tuvo_client";
import { TuvoEventRepository } from "../core/repositories/tuvo_event_repository";
import { Origin } from "../features/analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
} from "../features/analytics/repository/analytics_repository";
import { WonTicket } from "../features/offers/models/claimed_offer";
import { showHowItWorksModal } from "../features/offers/modals/how_it_works_modal";
import { showGiveawayProgressModal, showTicketModal } from "../features/offers/modals/offer_modals";
import { GiveawayOfferWidget } from "../features/offers/widgets/giveaway_offer_widget";
import { ProfileItem } from "../features/profile/models/profile_item";
import { PrimaryButton } from "../shared/widgets/common/primary_button";
import css from "./kit_test_page.module.css";

export type GiveawayFixture = { kind: "inProgress" | "complete"; item: ProfileItem };

/**
 * Sorts an offer by its raw fields; undefined means that it is not a giveaway and its event is to
 * be skipped.
 */
const kindOf = (offer: DocumentData): GiveawayFixture["kind"] | undefined => {
  if (offer.type !== "giveaway") return undefined;
  // Ignores case and matches part of the text, so "COMPLETED" counts as complete. A missing status
  // turns into the text "undefined" and counts as in progress.
  return /complete/i.test(String(offer.status)) ? "complete" : "inProgress";
};

/** The first catalogue event of each giveaway kind, read as the event profile reads it. */
export async function loadGiveawayFixtures(): Promise<GiveawayFixture[]> {
  const events = await TuvoClient.instance.catalogueDb!.collection("events").get();
  // Holds one id per kind, so it has two entries at most however many events qualify.
  const ids = new Map<GiveawayFixture["kind"], string>();
  for (const doc of events.docs) {
    const data = doc.data();
    // Only the first offer of an event is looked at. A missing, non-array or empty field gives
    // undefined, and the check on the next line also drops null and plain values.
    const first = Array.isArray(data.offers) ? (data.offers[0] as DocumentData) : undefined;
    const kind = first && typeof first === "object" ? kindOf(first) : undefined;
    // The status tested here is the event's own, not the offer's. An event marked "Complete" whose
    // giveaway has the status "active" is therefore stored as in progress. The first match for a
    // kind stays, and later ones are ignored.
    if (kind && !ids.has(kind) && data.status === "Complete") ids.set(kind, doc.id);
  }
  // The chosen events are read in parallel and keep the order in which their kinds were found. One
  // failed read rejects the whole load, and the page then shows the error. Kinds without an event
  // are left out.
  return Promise.all(
    [...ids].map(async ([kind, id]) => ({
      kind,
      item: ProfileItem.fromEvent(await TuvoEventRepository.instance.get(id)),
    })),
  );
}

/**
 * Builds a ticket without contacting a server. The flag decides only whether the last argument is
 * a wallet address or undefined, which gives the two forms of the winning sheet.
 */
const sampleTicket = (eventId: string, wallet: boolean) =>
  new WonTicket(
    `ticket-${eventId}`,
    `https://tickets.example.com/t/${eventId}`,
    undefined,
    wallet ? `https://pay.example.com/wallet/${eventId}` : undefined,
  );

/** The giveaway card of the fixture giveaways, and buttons that open each sheet. */
export default function GiveawayTestPage(): ReactNode {
  // The empty list shows the bare page until loading ends; a string is an error message.
  const [fixtures, setFixtures] = useState<GiveawayFixture[] | string>([]);
  useEffect(() => {
    loadGiveawayFixtures().then(setFixtures, (error: unknown) => setFixtures(String(error)));
  }, []);
  return (
    <AnalyticsProvider dto={AnalyticsRepositoryDTO.origin(Origin.eventProfile)}>
      <div className={css.page} data-testid="giveaway-test-page">
        {typeof fixtures === "string" ? (
          <p data-testid="giveaway-fixtures-error">{fixtures}</p>
        ) : (
          fixtures.map((f) => <Fixture key={f.kind} fixture={f} />)
        )}
      </div>
    </AnalyticsProvider>
  );
}

/**
 * A component of its own so that the analytics hook runs below the provider the page renders, not
 * above it.
 */
function Fixture({ fixture }: { fixture: GiveawayFixture }): ReactNode {
  const { item, kind } = fixture;
  const context = useAnalyticsViewContext();
  // Joins the button's id and the kind, as in "won-complete", so that test ids stay distinct when
  // both fixtures are shown. The handler drops whatever the opener returns.
  const button = (id: string, text: string, onPressed: () => unknown) => (
    <PrimaryButton
      key={id}
      text={text}
      testId={`${id}-${kind}`}
      onPressed={() => void onPressed()}
    />
  );
  // Won and lost go through the same function: a ticket argument makes it the winning case, and
  // leaving it out the losing one. In the same way, the invited button differs from the progress
  // button only by the extra name.
  return (
    <section className={css.section} data-testid={`giveaway-${kind}`} data-event-id={item.id}>
      <p>
        {kind}: {item.name}
      </p>
      <GiveawayOfferWidget eventId={item.id} item={item} />
      <div className={css.row}>
        {button("progress", "Progress", () =>
          showGiveawayProgressModal(item, item.id, Origin.eventProfile),
        )}
        {button("invited", "Invited", () =>
          showGiveawayProgressModal(item, item.id, Origin.eventProfile, "Ben"),
        )}
        {button("rules", "Rules", () =>
          showHowItWorksModal(context, item.name, item.id, item.offer?.textOverrides),
        )}
        {button("won", "Won", () => showTicketModal(item, sampleTicket(item.id, true)))}
        {button("wonNoWallet", "Won, no wallet", () =>
          showTicketModal(item, sampleTicket(item.id, false)),
        )}
        {button("lost", "Lost", () => showTicketModal(item))}
      </div>
    </section>
  );
}
