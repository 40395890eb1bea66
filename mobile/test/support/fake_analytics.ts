import { AnalyticsProperties, User } from "@tuvo/tuvo_auth";
import {
  AmplitudeClient,
  type AmplitudeClientDependencies,
} from "../../src/features/analytics/client/amplitude_client";
import type { AnalyticsSdk } from "../../src/features/analytics/client/amplitude_sdk";

/** An SDK that records what it is handed. */
export class FakeAnalyticsSdk implements AnalyticsSdk {
  apiKey: string | undefined;
  deviceId: string | undefined;
  readonly tracked: { eventType: string; properties: Record<string, unknown> | undefined }[] = [];
  readonly identified: Record<string, unknown>[] = [];
  resets = 0;
  flushes = 0;
  beacon = false;

  async init(apiKey: string): Promise<void> {
    this.apiKey = apiKey;
  }
  track(eventType: string, properties?: Record<string, unknown>): void {
    this.tracked.push({ eventType, properties });
  }
  identify(set: Readonly<Record<string, unknown>>): void {
    this.identified.push({ ...set });
  }
  reset(): void {
    this.resets++;
  }
  setDeviceId(deviceId: string): void {
    this.deviceId = deviceId;
  }
  async flush(): Promise<void> {
    this.flushes++;
  }
  useBeacon(): void {
    this.beacon = true;
  }

  /** The names tracked, in order. */
  get names(): string[] {
    return this.tracked.map((t) => t.eventType);
  }
}

/**
 * A signed-in user's counters kept in memory, each read and write taking a moment as a document
 * round trip does.
 */
export class CountersRepository {
  user: User | null;
  counters = AnalyticsProperties.empty();
  writes = 0;

  constructor(
    uid: string | null = "u1",
    readonly latencyMs = 5,
  ) {
    this.user = uid === null ? null : new User({ id: uid });
  }

  #pause = () =>
    this.latencyMs === 0
      ? Promise.resolve()
      : new Promise((resolve) => setTimeout(resolve, this.latencyMs));

  get currentUser(): Promise<User | null> {
    return this.#pause().then(() => this.user);
  }

  async getUserAnalyticsProperties(): Promise<AnalyticsProperties> {
    await this.#pause();
    return this.counters;
  }

  async updateUserDocument(update: { analyticsProperties?: AnalyticsProperties }): Promise<User> {
    await this.#pause();
    if (update.analyticsProperties) this.counters = update.analyticsProperties;
    this.writes++;
    return this.user!;
  }
}

export const testKeys = {
  standard: "0123456789abcdef0123456789abcdef",
  testers: "fedcba9876543210fedcba9876543210",
};

/**
 * A fresh process-wide client on a recording SDK, nobody signed in unless told otherwise; the
 * SDK is built once `built` settles (at once without it).
 */
export function fakeAnalytics(
  dependencies: Partial<AmplitudeClientDependencies> = {},
  built?: Promise<void>,
) {
  const sdk = new FakeAnalyticsSdk();
  const repository = new CountersRepository(null);
  const client = AmplitudeClient.resetForTesting({
    sdk: async () => {
      await built;
      return sdk;
    },
    apiKeys: () => testKeys,
    sessionUser: () => null,
    repository: () => repository as never,
    installId: async () => null,
    ticketTappedRandomFactor: () => 0,
    ...dependencies,
  });
  return { sdk, client, repository };
}
