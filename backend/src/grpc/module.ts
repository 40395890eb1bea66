import { Catalogue } from "../catalogue/catalogue";
import {
  fixtureCatalogue,
  isCatalogueEntityPath,
  storedCatalogue,
  type CatalogueSource,
} from "../catalogue/source";
import { Explore } from "../generated/explore_pb";
import { Offers } from "../generated/offers_pb";
import { Onboarding } from "../generated/onboarding_pb";
import type { ModuleFactory } from "../server";
import { backendPrincipal, CATALOGUE_DATABASE } from "../store/rules";
import { runningStoreOf } from "../store/store_module";
import { callLog } from "./calls";
import { MemoryClaimStore, type ClaimStore } from "./claims";
import { exploreService } from "./explore_service";
import { offersService } from "./offers_service";
import { onboardingService } from "./onboarding_service";
import type { ServiceState } from "./state";
import {
  sealPromoCodes,
  StoredClaimStore,
  storedFollowing,
  StoredPicksStore,
  UserReads,
} from "./stored_user_data";
import {
  followingFromFixtures,
  MemoryPicksStore,
  type FollowingSource,
  type PicksStore,
} from "./user_data";

export type GrpcServicesOptions = {
  /** Default: the document store's catalogue; without a store, today's generated fixtures. */
  readonly catalogue?: CatalogueSource;
  /**
   * Default: the users' documents in the document store; without a store, in memory, seeded
   * from the catalogue source's users.
   */
  readonly claims?: ClaimStore;
  readonly picks?: PicksStore;
  readonly following?: FollowingSource;
  /** The clock, in milliseconds since the epoch. */
  readonly now?: () => number;
  /** The clock that spaces the stored catalogue's rebuilds, in milliseconds. */
  readonly rebuildClock?: () => number;
};

/** The stored catalogue is indexed again at most this often; counts move in place meanwhile. */
export const REBUILD_EVERY_MS = 1000;

const isFollowerPath = (path: string) => {
  const segments = path.split("/");
  return segments.length === 4 && segments[2] === "saved";
};

/** explore.Explore, offers.Offers and onboarding.Onboarding over gRPC, gRPC-web and Connect. */
export function grpcServices(options: GrpcServicesOptions = {}): ModuleFactory {
  return (ctx) => {
    const store = runningStoreOf(ctx);
    if (store) sealPromoCodes(store);
    const source = options.catalogue ?? (store ? () => storedCatalogue(store) : fixtureCatalogue);
    const reads = store ? new UserReads(store) : undefined;

    const build = async (previous: ServiceState | undefined): Promise<ServiceState> => {
      const set = await source(ctx);
      const catalogue = new Catalogue(set);
      if (previous) return { ...previous, catalogue };
      for (const reason of catalogue.skipped) ctx.log(`catalogue: skipped ${reason}`);
      return {
        catalogue,
        claims:
          options.claims ??
          (store ? new StoredClaimStore(store) : MemoryClaimStore.fromFixtures(set)),
        picks:
          options.picks ??
          (store ? new StoredPicksStore(store, reads) : MemoryPicksStore.fromFixtures(set)),
        following:
          options.following ?? (store ? storedFollowing(store, reads) : followingFromFixtures(set)),
      };
    };

    // Built on the first call; the stored catalogue is indexed again after it changes, on a
    // later call, at most once every REBUILD_EVERY_MS. A save or unsave moves only an entity's
    // follower count: that is changed in the index at once, with no rebuild.
    let built: Promise<ServiceState> | undefined;
    // The state `built` has given, while no rebuild is under way.
    let current: ServiceState | undefined;
    let stale = false;
    const clock = options.rebuildClock ?? (() => performance.now());
    let builtAt = -Infinity;
    const stopWatching =
      store && !options.catalogue
        ? store.onCommit((event) => {
            if (event.database !== CATALOGUE_DATABASE) return;
            const entities = event.paths.filter(isCatalogueEntityPath);
            if (entities.length === 0) return;
            // The follower records and the counts they move, nothing else.
            const countsOnly =
              event.paths.some(isFollowerPath) &&
              event.paths.every((p) => isFollowerPath(p) || isCatalogueEntityPath(p));
            const indexed = current;
            if (!countsOnly || !indexed) {
              stale = true;
              return;
            }
            for (const path of entities) {
              const doc = store.get(CATALOGUE_DATABASE, path, backendPrincipal);
              if (!indexed.catalogue.updateFollowerCount(path, doc?.data)) stale = true;
            }
          })
        : undefined;

    const state = (): Promise<ServiceState> => {
      if (built && stale && clock() - builtAt >= REBUILD_EVERY_MS) {
        stale = false;
        builtAt = clock();
        current = undefined;
        built = built.then((previous) =>
          build(previous).catch((error: unknown) => {
            // Answers from the catalogue it has rather than fail; tries again on the next call.
            stale = true;
            ctx.log(
              `catalogue: indexing failed: ${error instanceof Error ? error.message : error}`,
            );
            return previous;
          }),
        );
      }
      if (!built) {
        builtAt = clock();
        current = undefined;
      }
      const latest = (built ??= build(undefined));
      latest.then(
        (s) => {
          if (built === latest) current = s;
        },
        () => {
          if (built === latest) built = undefined;
        },
      );
      return latest;
    };

    const deps = { ctx, state, now: options.now ?? Date.now };
    const handlerOptions = { interceptors: [callLog(ctx)] };
    return {
      name: "grpc",
      services(router) {
        router.service(Explore, exploreService(deps), handlerOptions);
        router.service(Offers, offersService(deps), handlerOptions);
        router.service(Onboarding, onboardingService(deps), handlerOptions);
      },
      close() {
        stopWatching?.();
        reads?.close();
      },
    };
  };
}
