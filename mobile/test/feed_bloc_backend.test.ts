// @vitest-environment node
// A feed paged to its end against the local backend, in-process, and with the backend gone.
import { AuthTokenProvider, ExploreClient } from "@tuvo/tuvo_client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { grpcServices } from "../../backend/src/grpc/module";
import type { Backend } from "../../backend/src/server";
import { startTestBackend } from "../../backend/test/start_backend";
import { TuvoEntityType } from "../src/core/enums/tuvo_entity";
import { FeedBloc } from "../src/features/feed/bloc/feed_bloc";
import { FeedEvent } from "../src/features/feed/bloc/feed_event";
import { FeedStatus } from "../src/features/feed/bloc/feed_state";
import { FeedRepository, type FetchFeedArgs } from "../src/features/feed/services/feed_repository";
import { fixtureSet, seedingDay } from "./support/catalogue_documents";
import { feedBlocFakes, stateWhere } from "./support/feed_bloc_fakes";

/**
 * Runs a FeedBloc over the real FeedRepository and client, against a backend inside the test
 * process. eventFeed builds one bloc for a host and notes the page number of each request, so a
 * test can hold the requests made against the state the bloc reaches. The paging test uses the
 * backend from beforeAll; the failure test starts and stops one of its own.
 */
const anonymous = new AuthTokenProvider({ userId: () => undefined, idToken: async () => null });
const athens = { latitude: 37.98, longitude: 23.73 };

describe("a feed against the local backend", () => {
  let backend: Backend;
  let host: string;

  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [grpcServices({ catalogue: () => fixtureSet(), now: () => seedingDay.getTime() })],
    });
    host = new URL(backend.url).host;
  });
  afterAll(() => backend.close());

  /** A feed of events over the real repository, its requests counted. */
  function eventFeed(to: () => string) {
    const repository = new FeedRepository({
      position: async () => ({
        getCurrentPosition: async () => athens,
        permissionGranted: Promise.resolve(false),
      }),
      client: () => ExploreClient(anonymous, to()),
    });
    const fakes = feedBlocFakes(() => []);
    const asked: number[] = [];
    const bloc = new FeedBloc(
      TuvoEntityType.event,
      {},
      {
        ...fakes.deps,
        // This key comes after the spread of the fakes, so it replaces their feedRepository; the
        // other dependencies stay fake.
        feedRepository: () => ({
          fetchFeed: (args: FetchFeedArgs) => {
            asked.push(args.page);
            return repository.fetchFeed(args);
          },
        }),
      },
    );
    return { bloc, asked };
  }

  it("pages the fixtures' events to the end marker and asks nothing after the empty page", async () => {
    const { bloc, asked } = eventFeed(() => host);
    bloc.add(FeedEvent.nextSlice());
    // Turn i waits until page i + 1 has been counted, then reports the last item as the visible
    // one, which makes the bloc ask for the next page. The limit of 40 turns ends the loop if the
    // end marker never comes.
    for (let i = 0; i < 40 && !bloc.state.hasReachedMax; i++) {
      await stateWhere(bloc, (s) => s.status === FeedStatus.success && s.paginationIndex === i + 1);
      bloc.add(FeedEvent.pageChanged(bloc.state.items.length - 1));
    }
    const end = await stateWhere(bloc, (s) => s.hasReachedMax && s.status === FeedStatus.success);
    const pages = end.paginationIndex;
    expect(pages).toBeGreaterThan(1);
    // The empty last page counts too: with paginationIndex at 3, the requests must have been
    // exactly 0, 1, 2, with none repeated or skipped.
    expect(asked).toEqual([...Array(pages).keys()]);
    expect(end.items.at(-1)!.id).toBe("");
    // Every page before the last held results; the feed's items are all events.
    expect(end.items.slice(0, -1).every((item) => item.feedType === TuvoEntityType.event)).toBe(
      true,
    );
    bloc.add(FeedEvent.pageChanged(end.items.length - 1));
    // A wrongly sent request would go out after the event is handled, so the count is read only
    // after a short real wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toHaveLength(pages);
    await bloc.close();
  });

  it("shows a network error page with the backend stopped", async () => {
    const stopped = await startTestBackend({ modules: [grpcServices()] });
    const stoppedHost = new URL(stopped.url).host;
    // The address is read before closing, which leaves a host where nothing answers.
    await stopped.close();
    const { bloc } = eventFeed(() => stoppedHost);
    bloc.add(FeedEvent.nextSlice());
    const state = await stateWhere(bloc, (s) => s.status === FeedStatus.error);
    expect(state.items.map((item) => item.error?.type.name)).toEqual(["network"]);
    await bloc.close();
  });
});
