import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { PermissionReader, PermissionStatus } from "@tuvo/platform";
import { PermissionButtonWrapper } from "./permision_wrapper";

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
      await waitFor(() => expect(reader.reads).toBeGreaterThan(0));
      await waitFor(() =>
        expect(screen.getByTestId("button").closest("[role=presentation]")).toBeNull(),
      );
      fireEvent.click(screen.getByTestId("button"));
      expect(events).toEqual(["tap"]);
    },
  );

  it("asks first and then does the button's work, once the permission is undecided", async () => {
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
    const events = setup({ status: () => new Promise(() => {}) });
    fireEvent.click(screen.getByTestId("button"));
    await Promise.resolve();
    expect(events).toEqual(["request"]);
  });

  it("counts a failed read as denied", async () => {
    const events = setup({ status: vi.fn().mockRejectedValue(new Error("no plugin")) });
    fireEvent.click(screen.getByTestId("button"));
    await waitFor(() => expect(events).toEqual(["request", "tap"]));
  });
});
