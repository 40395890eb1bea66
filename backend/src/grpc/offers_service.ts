import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type ServiceImpl } from "@connectrpc/connect";
import type { EventRecord, OfferRecord } from "../catalogue/documents";
import { ClaimReplySchema, OfferType, type Offers } from "../generated/offers_pb";
import type { Caller } from "../auth/tokens";
import { callClient, clientLimiterOf } from "../http/client_limits";
import { identityOf } from "../identity/identity_module";
import type { BackendContext } from "../server";
import { invalid, nameOf, requireCaller, requireStanding } from "./calls";
import type { ClaimStore } from "./claims";
import type { ServiceDeps } from "./state";
import { PROMO_CODE_PLACEHOLDER } from "./stored_user_data";

/** Why a giveaway invitation is refused, as the app reads it from the trailer "type". */
function invalidInvitation(message: string, code = Code.InvalidArgument): ConnectError {
  return new ConnectError(message, code, { type: "INVALID_INVITATION" });
}

function runningOffer(event: EventRecord, type: OfferRecord["type"]): OfferRecord | undefined {
  return event.offers.find((o) => o.type === type && o.status !== "complete");
}

/**
 * The friend's name as their own record gives it: the identity account's, else the user
 * document's; the tokens of the local identity carry none.
 */
async function displayNameOf(ctx: BackendContext, claims: ClaimStore, caller: Caller) {
  let account: string | null | undefined;
  try {
    account = identityOf(ctx).lookup(caller.uid).displayName;
  } catch {
    // No identity service here, or no account of it behind the token.
  }
  if (account) return account;
  const stored = await claims.displayNameOf(caller.uid);
  if (stored) return stored;
  const name = caller.claims.name;
  return typeof name === "string" ? name : "";
}

export function offersService({
  ctx,
  state,
  now,
}: ServiceDeps): Partial<ServiceImpl<typeof Offers>> {
  return {
    async claim(request, call) {
      if (clientLimiterOf(ctx, "claims").take(callClient(call)) > 0)
        throw new ConnectError(
          "Too many claims from this device, try again later",
          Code.ResourceExhausted,
        );
      const caller = await requireCaller(ctx, call);
      // The app's login gate stands before every claim; an anonymous account has no claims.
      if (caller.claims.sign_in_provider === "anonymous")
        throw new ConnectError("Sign in to claim offers", Code.FailedPrecondition);
      const s = await state();
      const type = nameOf(OfferType, request.type, "offer type") as "discount" | "giveaway";
      if (!request.eventId.trim()) throw invalid("eventId is missing");
      const event = s.catalogue.byId.event.get(request.eventId) as EventRecord | undefined;
      // A giveaway claim comes from an invite link: its refusals tell the app not to retry.
      const refusal = (message: string, code: Code) =>
        type === "giveaway" ? invalidInvitation(message, code) : new ConnectError(message, code);
      if (!event) throw refusal("Event not found", Code.NotFound);
      const at = new Date(now());

      if (type === "discount") {
        const offer = runningOffer(event, "discount");
        if (!offer)
          throw new ConnectError("This event has no discount offer", Code.FailedPrecondition);
        // A code already handed out stays the user's, even once the offer has closed.
        const held = await s.claims.claimOf(caller.uid, event.id);
        if (typeof held?.promo_code === "string" && held.promo_code)
          return create(ClaimReplySchema, { code: held.promo_code });
        if (offer.expiresAt && offer.expiresAt.getTime() <= at.getTime())
          throw new ConnectError("This offer has expired", Code.FailedPrecondition);
        if (!offer.isActive) throw new ConnectError("No more codes left", Code.ResourceExhausted);
        const codes =
          (await s.claims.codesOf(event.id, event.offers.indexOf(offer))) ??
          offer.promoCodes.filter((c) => c !== PROMO_CODE_PLACEHOLDER);
        requireStanding(ctx, caller);
        const code = await s.claims.takeCode(caller.uid, event.id, codes, at);
        if (code === undefined)
          throw new ConnectError("No more codes left", Code.ResourceExhausted);
        return create(ClaimReplySchema, { code });
      }

      const giveaway = event.offers.find((o) => o.type === "giveaway");
      if (!giveaway) throw refusal("This event has no giveaway", Code.FailedPrecondition);
      if (giveaway.status === "complete")
        throw refusal("The giveaway has ended", Code.FailedPrecondition);
      const referrer = request.referrerId.trim();
      if (referrer === caller.uid)
        throw invalidInvitation(`InvalidInvitation("Can't invite yourself")`);
      if (referrer && !(await s.claims.hasUser(referrer)))
        throw invalidInvitation("This invitation is not valid", Code.FailedPrecondition);
      requireStanding(ctx, caller);
      await s.claims.enterGiveaway(caller.uid, event.id, at);
      if (referrer) {
        const displayName = await displayNameOf(ctx, s.claims, caller);
        requireStanding(ctx, caller);
        // A friend counted before changes nothing: the same answer as the first time.
        await s.claims.addInvitation(
          event.id,
          { userId: caller.uid, invitedBy: referrer, invitedAt: at, displayName },
          at,
        );
      }
      return create(ClaimReplySchema, {});
    },
  };
}
