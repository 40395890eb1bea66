import type { Catalogue } from "../catalogue/catalogue";
import type { BackendContext } from "../server";
import type { ClaimStore } from "./claims";
import type { FollowingSource, PicksStore } from "./user_data";

/** What the services answer from, built when the first call arrives. */
export type ServiceState = {
  readonly catalogue: Catalogue;
  readonly claims: ClaimStore;
  readonly picks: PicksStore;
  readonly following: FollowingSource;
};

export type ServiceDeps = {
  readonly ctx: BackendContext;
  readonly state: () => Promise<ServiceState>;
  readonly now: () => number;
};
