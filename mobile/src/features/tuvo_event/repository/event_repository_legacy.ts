import { OfferType, TuvoClient, type OffersClient } from "@tuvo/tuvo_client";

/** The discount-code claim of an event, through the backend's offers service. */
export class EventRepositoryLegacy {
  readonly #offers: () => OffersClient;

  constructor(offers: () => OffersClient = () => TuvoClient.instance.offers) {
    this.#offers = offers;
  }

  /** Claims a code of the event's discount; the backend hands one out per user. */
  async requestCouponCode(eventId: string): Promise<string> {
    const reply = await this.#offers().claim({ eventId, type: OfferType.discount });
    return reply.code;
  }
}
