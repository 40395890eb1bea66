/*
 * Checks that a wrapped button asks for the permission while it is undecided and is left bare once
 * that is settled. Taps, requests and prompts go into one events list, so the tests compare their
 * order as well as their number. An ancestor with the role presentation is the sign that the
 * wrapper is still there. The second group drives the same behaviour through the conversions
 * cubit.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BlocProvider, type PermissionReader, type PermissionStatus } from "@tuvo/platform";
import { Origin } from "../features/analytics/models/analytics_enums";
import { AppConversionsCubit } from "../features/conversions/cubit/app_conversions_cubit";
import { PermissionButtonWrapper, PermissionWrapperExtension } from "./permision_wrapper";

/**
 * Answers the statuses in turn, then repeats the last: with two statuses the third read has reads
 * = 2 and takes index min(2, 1) = 1.
 */
function permission(...statuses: PermissionStatus[]): PermissionReader & { reads: number } {
  const reader = {
    reads: 0,
    async status() {
      const s = statuses[Math.min(reader.reads, statuses.length - 1)];
      reader.reads += 1;
      return s;
    },
  };
  return reader;
}

/**
 * The button and the wrapper get the same onTap, so two "tap" entries after one click would mean
 * that the click also reached the button.
 */
function setup(reader: PermissionReader) {
  const events: string[] = [];
  const onTap = () => events.push("tap");
  render(
    <PermissionButtonWrapper.notification
      permission={reader}
      onRequest={async () => void events.push("request")}
      onTap={onTap}
      child={
        <button data-testid="button" onClick={onTap}>
          Follow
        </button>
      }
    />,
  );
  return events;
}

describe("PermissionButtonWrapper", () => {
  it.each(["granted", "permanentlyDenied"] as const)(
    "leaves the button alone when the permission is %s",
    async (status) => {
      const reader = permission(status);
      const events = setup(reader);
      // The status counts as denied until the first read, so a click before it would still ask.
      await waitFor(() => expect(reader.reads).toBeGreaterThan(0));
      await waitFor(() =>
        expect(screen.getByTestId("button").closest("[role=presentation]")).toBeNull(),
      );
      fireEvent.click(screen.getByTestId("button"));
      expect(events).toEqual(["tap"]);
    },
  );

  it("asks first and then does the button's work, once the permission is undecided", async () => {
    // Mounting reads twice, at once and on the next frame; the third answer is kept for the read
    // that follows the request.
    const reader = permission("undetermined", "undetermined", "granted");
    const events = setup(reader);
    await waitFor(() => expect(reader.reads).toBe(2));
    fireEvent.click(screen.getByTestId("button"));
    await waitFor(() => expect(events).toEqual(["request", "tap"]));
    await waitFor(() =>
      expect(screen.getByTestId("button").closest("[role=presentation]")).toBeNull(),
    );
    fireEvent.click(screen.getByTestId("button"));
    expect(events).toEqual(["request", "tap", "tap"]);
  });

  it("counts a status still being read as denied: the tap asks", async () => {
    // This read never settles, so the refresh after the request hangs as well and no "tap"
    // follows.
    const events = setup({ status: () => new Promise(() => {}) });
    fireEvent.click(screen.getByTestId("button"));
    await Promise.resolve();
    expect(events).toEqual(["request"]);
  });

  it("counts a failed read as denied", async () => {
    // The failed read is caught inside the refresh, so the button's work still runs after the
    // request.
    const events = setup({ status: vi.fn().mockRejectedValue(new Error("no plugin")) });
    fireEvent.click(screen.getByTestId("button"));
    await waitFor(() => expect(events).toEqual(["request", "tap"]));
  });
});

describe("withNotificationPermissionWrapper", () => {
  function wrapped(enabled: boolean) {
    const events: string[] = [];
    const onTap = () => events.push("tap");
    // Takes the place of the real prompt and records the origin and the showLocation option it was
    // called with.
    const cubit = new AppConversionsCubit(async (origin, options) => {
      events.push(`prompt:${origin.name}:${String(options.showLocation)}`);
    });
    const control = (
      <button data-testid="button" onClick={onTap}>
        Follow
      </button>
    );
    const view = PermissionWrapperExtension.withNotificationPermissionWrapper(
      control,
      Origin.home,
      enabled,
      onTap,
    );
    render(<BlocProvider value={cubit}>{view}</BlocProvider>);
    return { events, view, control };
  }

  it("switched off, is the bare view: a tap does the view's work and asks nothing", () => {
    const { events, view, control } = wrapped(false);
    // Compares by identity: the very element passed in has to come back, with nothing around it.
    expect(view).toBe(control);
    fireEvent.click(screen.getByTestId("button"));
    expect(events).toEqual(["tap"]);
  });

  it("switched on, asks once through the conversions container, then leaves the view alone", async () => {
    const { events } = wrapped(true);
    fireEvent.click(screen.getByTestId("button"));
    await waitFor(() => expect(events).toEqual(["prompt:home:false", "tap"]));
    // The wrapper goes once the cubit reports the permission as requested, whatever the status is
    // by then.
    await waitFor(() =>
      expect(screen.getByTestId("button").closest("[role=presentation]")).toBeNull(),
    );
    fireEvent.click(screen.getByTestId("button"));
    expect(events).toEqual(["prompt:home:false", "tap", "tap"]);
  });
});
