import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { lazyView } from "./lazy_view";

function Greeting(props: { name: string }) {
  return <p data-testid="greeting">Hello {props.name}</p>;
}

describe("a view loaded on first use", () => {
  it("shows the loading state until its chunk is there, then the view with its props", async () => {
    let arrive!: (m: { Greeting: typeof Greeting }) => void;
    const View = lazyView(
      () => new Promise<{ Greeting: typeof Greeting }>((r) => (arrive = r)),
      "Greeting",
    );
    render(<View name="Ada" />);
    expect(screen.getByTestId("lazyViewLoading")).toBeInTheDocument();
    await act(async () => arrive({ Greeting }));
    expect(screen.getByTestId("greeting")).toHaveTextContent("Hello Ada");
  });

  it("shows a retryable error when the chunk fails, and the view after a retry", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce({ Greeting });
    const View = lazyView(load, "Greeting");
    render(<View name="Ada" />);
    expect(await screen.findByTestId("lazyViewFailed")).toHaveTextContent("This page didn't load");
    await userEvent.click(screen.getByTestId("lazyViewRetry"));
    expect(await screen.findByTestId("greeting")).toHaveTextContent("Hello Ada");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("draws at once, without a loading state, once preloaded", async () => {
    const View = lazyView(async () => ({ Greeting }), "Greeting");
    View.preload();
    await View.module.load();
    render(<View name="Ada" />);
    expect(screen.getByTestId("greeting")).toBeInTheDocument();
  });
});
