/*
 * Exercises the navigator's stack through its public calls, checking three views of each change:
 * the route names left on the stack, the results that pushes complete with, and the order of
 * observer calls. The helpers build a stack whose routes are already present, so a recorder starts
 * out empty and holds only what the test itself caused. Transitions default to an animator that
 * ends at once, yet its completion still arrives in a microtask. Assertions made right after a
 * call therefore rely on `routes`, which leaves out departing entries, while the test of drawn
 * entries brings its own animator.
 */
import { describe, expect, it, vi } from "vitest";
import type { MotionValue } from "motion";
import {
  instantAnimator,
  NavigatorState,
  UnknownRouteError,
  type NavigatorObserver,
  type RouteAnimator,
} from "./navigator_state";
import { PageRoute } from "./page_route";
import { ModalSheetRoute } from "./modal_sheet_route";
import { withName, type Route } from "./route";
import { RouteObserver } from "./route_observer";

/**
 * Without a name the route has no path, so it adds to the back depth but can't become the
 * location; `names` shows it as "?".
 */
const page = (name?: string) => new PageRoute({ builder: () => name, settings: { name } });
const sheet = () => new ModalSheetRoute({ builder: () => "sheet" });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name ?? "?");

function navigator(
  initial: string[] = ["/"],
  extra: {
    observers?: NavigatorObserver[];
    animator?: RouteAnimator;
    parent?: NavigatorState;
  } = {},
) {
  // Initial names skip the generator, which is why a nested stack can start with "tab" although
  // the generator only accepts names with a leading slash.
  const nav = new NavigatorState({
    parent: extra.parent,
    animator: extra.animator ?? instantAnimator,
    observers: extra.observers,
    // Null for other names, with no `onUnknownRoute` set, is what makes `pushNamed` throw.
    onGenerateRoute: (s) =>
      s.name?.startsWith("/") ? new PageRoute({ settings: s, builder: () => s.name }) : null,
  });
  nav.setInitialRoutes(initial.map((n) => page(n)));
  return nav;
}

/** Records observer calls as "didPush /a < /" (route < previous). */
function recorder() {
  const calls: string[] = [];
  const n = (r: Route | undefined) => r?.settings.name ?? "-";
  const observer: NavigatorObserver = {
    didPush: (r, p) => calls.push(`push ${n(r)} < ${n(p)}`),
    didPop: (r, p) => calls.push(`pop ${n(r)} < ${n(p)}`),
    didRemove: (r, p) => calls.push(`remove ${n(r)} < ${n(p)}`),
    // The new route comes first in this callback, but the record reads old to new.
    didReplace: (nr, o) => calls.push(`replace ${n(o)} -> ${n(nr)}`),
  };
  return { calls, observer };
}

describe("navigator stack", () => {
  it("completes a push with the result it is popped with, and never pops its last route", async () => {
    const nav = navigator();
    const pushed = nav.push(page("/a"));
    expect(names(nav)).toEqual(["/", "/a"]);
    expect(nav.canPop()).toBe(true);
    expect(nav.pop("picked")).toBe(true);
    await expect(pushed).resolves.toBe("picked");
    expect(names(nav)).toEqual(["/"]);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(["/"]);
  });

  it("replaces the top route, completing the old one with the given result", async () => {
    const { calls, observer } = recorder();
    const nav = navigator(["/", "/a"], { observers: [observer] });
    // Taken before the replacement, because `currentRoute` is the new route as soon as the call
    // returns.
    const old = nav.currentRoute!;
    void nav.pushReplacementNamed("/b", { result: 7 });
    await expect(old.popped).resolves.toBe(7);
    expect(names(nav)).toEqual(["/", "/b"]);
    expect(calls).toEqual(["replace /a -> /b"]);
  });

  it("pushes and removes the routes below until the predicate holds", () => {
    const { calls, observer } = recorder();
    const nav = navigator(["/", "/a", "/b"], { observers: [observer] });
    void nav.pushNamedAndRemoveUntil("/c", withName("/"));
    expect(names(nav)).toEqual(["/", "/c"]);
    // The push is announced first, against the old top. Removal then runs downwards: /b with /a
    // below it, /a with / below it, and it stops at /, where the predicate holds.
    expect(calls).toEqual(["push /c < /b", "remove /b < /a", "remove /a < /"]);

    void nav.pushAndRemoveUntil(page("/home"), () => false);
    expect(names(nav)).toEqual(["/home"]);
  });

  it("pops until the predicate holds, stopping at the first route", () => {
    const { calls, observer } = recorder();
    const nav = navigator(["/", "/a", "/b", "/c"], { observers: [observer] });
    nav.popUntil(withName("/a"));
    expect(names(nav)).toEqual(["/", "/a"]);
    expect(calls).toEqual(["pop /c < /b", "pop /b < /a"]);
    // No route matches, so /a is popped and the loop ends when `pop` refuses to take the last
    // route.
    nav.popUntil(withName("/nowhere"));
    expect(names(nav)).toEqual(["/"]);
  });

  it("replaces and removes routes in the middle of the stack", async () => {
    const { calls, observer } = recorder();
    const nav = navigator(["/", "/a", "/b"], { observers: [observer] });
    const a = nav.routes[1];
    nav.replace(a, page("/x"));
    await expect(a.popped).resolves.toBeUndefined();
    nav.removeRoute(nav.routes[1]);
    expect(names(nav)).toEqual(["/", "/b"]);
    expect(calls).toEqual(["replace /a -> /x", "remove /x < /"]);
    // The replaced route has left the stack, so removing it throws rather than passing silently.
    expect(() => nav.removeRoute(a)).toThrow("not on this navigator");
  });

  it("builds named routes with their arguments and refuses unknown names", () => {
    const nav = navigator();
    void nav.pushNamed("/eventProfile", { arguments: { id: "e1" } });
    expect(nav.currentRoute!.settings).toEqual({ name: "/eventProfile", arguments: { id: "e1" } });
    // The name is resolved before anything is pushed and outside any promise, so the error is
    // thrown synchronously and the stack stays as it was.
    expect(() => nav.pushNamed("nowhere")).toThrow(UnknownRouteError);
    expect(names(nav)).toEqual(["/", "/eventProfile"]);
  });

  it("keeps a popped route drawn until its exit has run", async () => {
    let finish: () => void = () => {};
    const slow: RouteAnimator = (value: MotionValue<number>, to) =>
      new Promise((resolve) => {
        // Each animator call overwrites `finish`, so it ends the latest transition only. The
        // promise executor runs synchronously, so `finish` is set by the time `push` or `pop`
        // returns.
        finish = () => {
          value.jump(to);
          resolve();
        };
      });
    const nav = navigator(["/"], { animator: slow });
    void nav.push(page("/a"));
    expect(nav.entries.map((e) => e.phase)).toEqual(["present", "entering"]);
    finish();
    // One microtask is enough: `finish` has already queued the navigator's continuation, which
    // runs before this await resumes.
    await Promise.resolve();
    expect(nav.entries.map((e) => e.phase)).toEqual(["present", "present"]);

    nav.pop();
    expect(names(nav)).toEqual(["/"]);
    expect(nav.entries.map((e) => e.phase)).toEqual(["present", "exiting"]);
    // The spy must be in place before `finish`, since disposal happens when the exit ends. The
    // entry is a snapshot, but it holds the same route object as the stack.
    const disposed = vi.spyOn(nav.entries[1].route, "dispose");
    finish();
    await Promise.resolve();
    expect(nav.entries).toHaveLength(1);
    expect(disposed).toHaveBeenCalledOnce();
  });
});

describe("maybePop and pop guards", () => {
  // A refusing guard still counts as handled, though the route stays. Only the lone first route
  // gives false, which leaves the back press to the caller.
  it.each([
    { guard: undefined, depth: 2, expected: { handled: true, routes: 1, invoked: [] } },
    { guard: true, depth: 2, expected: { handled: true, routes: 1, invoked: [true] } },
    { guard: false, depth: 2, expected: { handled: true, routes: 2, invoked: [false] } },
    { guard: undefined, depth: 1, expected: { handled: false, routes: 1, invoked: [] } },
  ])("canPop $guard with $depth routes", async ({ guard, depth, expected }) => {
    const nav = navigator(depth === 2 ? ["/", "/a"] : ["/"]);
    const invoked: boolean[] = [];
    if (guard !== undefined) {
      // The guard sits in a holder with a `current` field, the shape of the ref that `usePopGuard`
      // registers.
      nav.currentRoute!.addPopGuard({
        current: { canPop: guard, onPopInvoked: (didPop) => invoked.push(didPop) },
      });
    }
    expect(await nav.maybePop()).toBe(expected.handled);
    expect(nav.routes).toHaveLength(expected.routes);
    expect(invoked).toEqual(expected.invoked);
  });
});

describe("back depth and location", () => {
  it("counts the active nested navigators and names the top-most path", () => {
    const root = navigator(["/", "/a"]);
    const shown = navigator(["tab"], { parent: root });
    const hidden = navigator(["tab"], { parent: root });
    root.attachChild(shown, true);
    root.attachChild(hidden, false);
    void shown.push(page());
    void hidden.push(page());
    void root.push(sheet());
    // Root has three routes, giving 2, and the shown child has two, giving 1; the inactive child's
    // extra page is left out.
    expect(root.backDepth).toBe(3);
    // The sheet on top has no path name, so the search goes down to /a; nested stacks are not
    // consulted.
    expect(root.location).toBe("/a");

    const heard = vi.fn();
    // Subscribed only now, so the call can come only from the child's push, passed up to its
    // parent.
    root.subscribe(heard);
    void shown.push(page());
    expect(heard).toHaveBeenCalled();
    expect(root.backDepth).toBe(4);
  });
});

describe("route observer", () => {
  it("tells subscribers when their page is covered and uncovered by pages only", () => {
    const observer = new RouteObserver((r) => r instanceof PageRoute);
    const nav = navigator(["/"], { observers: [observer] });
    const events: string[] = [];
    const home = nav.currentRoute!;
    // Home was placed without observer calls, so the leading "push" event comes from subscribing
    // itself.
    observer.subscribe(
      {
        didPush: () => events.push("push"),
        didPushNext: () => events.push("pushNext"),
        didPopNext: () => events.push("popNext"),
      },
      home,
    );
    // The sheet fails the observer's filter, so covering home with it and popping it leave no
    // events.
    void nav.push(sheet());
    nav.pop();
    const profile = page("/profile");
    void nav.push(profile);
    observer.subscribe({ didPop: () => events.push("profile popped") }, profile);
    nav.pop();
    // On the last pop, the uncovered page hears of it before the popped one does.
    expect(events).toEqual(["push", "pushNext", "popNext", "profile popped"]);
  });
});
