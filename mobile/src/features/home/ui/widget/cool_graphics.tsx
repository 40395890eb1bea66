import { useDeferredValue, useRef, type ReactNode } from "react";
import { lazyView } from "../../../../shared/widgets/utils/lazy_view";
import { useNearScreen } from "../../../../shared/widgets/utils/near_screen";
import css from "./cool_graphics.module.css";

const Figures = lazyView(() => import("./cool_graphics_figures"), "Figures", {
  placement: "inline",
  // The footer's space is held by its own box: nothing stands in while they load.
  loading: () => null,
  // they come in while the column scrolls, and are only pictures and their animations
  yields: true,
});

/**
 * The footer of the home column: the walk-through's figures around the logo. They come in only
 * within a screen of it, so that the column's first screen loads none of their pictures, nor
 * their code (and its animations).
 */
export function CoolGraphics(): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // they come in while the column scrolls: their render yields to the browser's frames
  const drawn = useDeferredValue(useNearScreen(ref, "100% 0px"));
  return (
    <div ref={ref} className={css.graphics} data-testid="coolGraphics" aria-hidden>
      {drawn && <Figures />}
    </div>
  );
}
