import { Catalogue } from "../catalogue/catalogue";
import { fixtureCatalogue, type CatalogueSource } from "../catalogue/source";
import { Explore } from "../generated/explore_pb";
import { Offers } from "../generated/offers_pb";
import { Onboarding } from "../generated/onboarding_pb";
import type { ModuleFactory } from "../server";
import { callLog } from "./calls";
import { MemoryClaimStore, type ClaimStore } from "./claims";
import { exploreService } from "./explore_service";
import { offersService } from "./offers_service";
import { onboardingService } from "./onboarding_service";
import type { ServiceState } from "./state";
import {
  followingFromFixtures,
  MemoryPicksStore,
  type FollowingSource,
  type PicksStore,
} from "./user_data";

export type GrpcServicesOptions = {
  /** Default: today's generated fixtures. */
  readonly catalogue?: CatalogueSource;
  /** Default: in memory, seeded from the catalogue source's users. */
  readonly claims?: ClaimStore;
  readonly picks?: PicksStore;
  readonly following?: FollowingSource;
  /** The clock, in milliseconds since the epoch. */
  readonly now?: () => number;
};

/** explore.Explore, offers.Offers and onboarding.Onboarding over gRPC, gRPC-web and Connect. */
export function grpcServices(options: GrpcServicesOptions = {}): ModuleFactory {
  return (ctx) => {
    let built: Promise<ServiceState> | undefined;
    // Built on the first call, once the backend listens and knows its own address for media.
    const state = () =>
      (built ??= (async () => {
        const set = await (options.catalogue ?? fixtureCatalogue)(ctx);
        const catalogue = new Catalogue(set);
        for (const reason of catalogue.skipped) ctx.log(`catalogue: skipped ${reason}`);
        return {
          catalogue,
          claims: options.claims ?? MemoryClaimStore.fromFixtures(set),
          picks: options.picks ?? MemoryPicksStore.fromFixtures(set),
          following: options.following ?? followingFromFixtures(set),
        };
      })().catch((error: unknown) => {
        built = undefined;
        throw error;
      }));
    const deps = { ctx, state, now: options.now ?? Date.now };
    const handlerOptions = { interceptors: [callLog(ctx)] };
    return {
      name: "grpc",
      services(router) {
        router.service(Explore, exploreService(deps), handlerOptions);
        router.service(Offers, offersService(deps), handlerOptions);
        router.service(Onboarding, onboardingService(deps), handlerOptions);
      },
    };
  };
}
