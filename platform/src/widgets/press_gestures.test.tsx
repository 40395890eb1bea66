/*
 * Checks that the click following a long press does not hit the layer the press has just opened,
 * while later clicks do. Fake timers carry the press past `longPressMs`, and pointer and click
 * events are fired by hand, since the simulated finger produces no click of its own.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { longPressMs, usePressGestures } from "./press_gestures";

/** A card whose long press opens a dismissible layer over it, as a sheet's barrier is. */
function CardWithLayer(props: { onLayerClick: () => void; onTap: () => void }): ReactNode {
  const [open, setOpen] = useState(false);
  const press = usePressGestures({ onTap: props.onTap, onLongPress: () => setOpen(true) });
  return (
    <>
      <div data-testid="card" {...press} />
      {open && <div data-testid="layer" onClick={props.onLayerClick} />}
    </>
  );
}

/**
 * The recognizer ignores pointers that are not primary or use another button, and it matches the
 * up to the down by `pointerId`.
 */
const finger = { isPrimary: true, button: 0, pointerId: 1 };

afterEach(() => vi.useRealTimers());

describe("a long press", () => {
  it("keeps the click of its lifted finger off what it opened, and only that click", async () => {
    vi.useFakeTimers();
    const onLayerClick = vi.fn();
    const onTap = vi.fn();
    render(<CardWithLayer onLayerClick={onLayerClick} onTap={onTap} />);
    const card = screen.getByTestId("card");
    fireEvent.pointerDown(card, finger);
    // Wrapped in `act` so that the layer is rendered before the test looks it up.
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerUp(card, finger);
    fireEvent.click(screen.getByTestId("layer"));
    expect(onLayerClick).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    // The next press on the layer is the user's own.
    fireEvent.pointerDown(screen.getByTestId("layer"), finger);
    fireEvent.click(screen.getByTestId("layer"));
    expect(onLayerClick).toHaveBeenCalledTimes(1);
  });

  it("lets a later click through when the browser sent none after the press", async () => {
    vi.useFakeTimers();
    const onLayerClick = vi.fn();
    render(<CardWithLayer onLayerClick={onLayerClick} onTap={() => {}} />);
    const card = screen.getByTestId("card");
    fireEvent.pointerDown(card, finger);
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerUp(card, finger);
    // 1000 ms outlasts the 300 ms in which a late click is dropped, so the capturing listener is
    // gone by now.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByTestId("layer"));
    expect(onLayerClick).toHaveBeenCalledTimes(1);
  });
});
