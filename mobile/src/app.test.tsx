/*
 * Mounts AuthWrapper and checks its life cycle: when router ready completes and with which value,
 * when the session bloc closes, and what a lost user does to the navigator's stack. Storage, the
 * repository and the invitation service are registered once, while the router-ready completer is
 * replaced for each case. Completion and disposal are both deferred, so the cases let frames pass
 * before they assert.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import {
  Completer,
  HydratedStorage,
  instantAnimator,
  MemoryStateStorage,
  Navigator,
  PageRoute,
  ServiceLocator,
} from "@tuvo/platform";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthWrapper } from "./app";
import { AuthenticationBloc } from "./features/auth/blocs/auth/authentication_bloc";
import { InvitationService } from "./features/offers/service/invitation_service";
import { MyApp } from "./root_navigator";
import { forgetRegistryAccessors, registry, RegistryTokens } from "./service_registry";
import { afterPostFrame } from "../../test/waits";
import { fakeAnalytics } from "../test/support/fake_analytics";
import { repositoryWith, TestSession, type SettableIdentity } from "../test/support/session";

const identity: SettableIdentity = { currentUser: null };

beforeAll(() => {
  HydratedStorage.instance = new MemoryStateStorage();
  ServiceLocator.instance.registerSingleton(
    RegistryTokens.authenticationRepository,
    repositoryWith(identity),
  );
  ServiceLocator.instance.registerSingleton(
    RegistryTokens.invitationService,
    new InvitationService(),
  );
});

/** A fresh router-ready signal for each case. */
beforeEach(() => {
  const locator = ServiceLocator.instance;
  if (locator.isRegistered(RegistryTokens.routerReady))
    locator.unregister(RegistryTokens.routerReady);
  // A completer settles only once, so a used one would carry its value into the next case.
  locator.registerSingleton(RegistryTokens.routerReady, new Completer<boolean>());
  forgetRegistryAccessors();
});

/** After the first frame's callbacks, and the disposal work they or an unmount queued. */
const afterFrames = () => act(afterPostFrame);

describe("the root wrapper", () => {
  it("completes router ready with true after the first frame, and leaves it so when disposed", async () => {
    const bloc = new AuthenticationBloc();
    const { client, sdk } = fakeAnalytics();
    await client.init();
    const { unmount } = render(
      <StrictMode>
        <AuthWrapper bloc={bloc}>content</AuthWrapper>
      </StrictMode>,
    );
    const ready = registry.routerReady;
    // Rendering alone does not complete the signal: the effect only queues a post-frame callback,
    // which has yet to run.
    expect(ready.isCompleted).toBe(false);
    await afterFrames();
    expect(ready.isCompleted).toBe(true);
    // StrictMode's second mount closes nothing.
    expect(bloc.isClosed).toBe(false);

    unmount();
    await afterFrames();
    // Disposal calls safeComplete(false) on the same signal; the value from the first frame has to
    // survive that.
    expect(await ready.promise).toBe(true);
    expect(bloc.isClosed).toBe(true);
    // What analytics holds goes out by beacon as the root goes.
    expect([sdk.beacon, sdk.flushes]).toEqual([true, 1]);
  });

  it("completes router ready with false when disposed before its first frame", async () => {
    const bloc = new AuthenticationBloc();
    const { unmount } = render(<AuthWrapper bloc={bloc}>content</AuthWrapper>);
    // Unmounted before any frame has passed, so the deferred disposal is what settles the signal,
    // with false.
    unmount();
    await afterFrames();
    expect(await registry.routerReady.promise).toBe(false);
    expect(bloc.isClosed).toBe(true);
  });

  it("returns to the welcome screen when the user goes, and only then", async () => {
    const bloc = new TestSession();
    const signIn = (uid: string | null) => act(() => bloc.show({ user: uid }));
    // The first user is set before mounting, so the first change the listener meets is u1 to u2.
    await signIn("u1");
    render(
      <AuthWrapper bloc={bloc}>
        <Navigator
          navigatorKey={MyApp.navigatorKey}
          animator={instantAnimator}
          initialRoutes={() => [
            new PageRoute({ builder: () => <p>shell</p> }),
            new PageRoute({ builder: () => <p>profile</p> }),
          ]}
        />
      </AuthWrapper>,
    );
    // The listener does run for this change, as the users differ, but returns early because there
    // still is a user.
    await signIn("u2");
    expect(MyApp.navigator.routes).toHaveLength(2);

    await signIn(null);
    // The predicate passed to pushAndRemoveUntil returns false for every route, so shell and
    // profile both go and only the pushed welcome route remains: two routes become one.
    expect(MyApp.navigator.routes).toHaveLength(1);
    expect(await screen.findByTestId("welcomeScreen")).toBeInTheDocument();
    expect(screen.queryByText("profile")).toBeNull();
  });
});
