import { isValidElement, useEffect, useRef, type ReactNode } from "react";
import {
  ScrollControllerX,
  scrollControllerOf,
} from "../../../extensions/scroll_controller_extension";
import css from "./popular_grid.module.css";

/**
 * A two-column grid of `aspect` (width to height) cells whose lower edge fades out; with
 * `onNextPage`, asks for the next page each time the user has scrolled 70 % of the way.
 */
export function PopularGrid(props: {
  aspect: number;
  /** Keyed elements keep their own state across list changes. */
  cells: readonly ReactNode[];
  onNextPage?: () => void;
  fade?: boolean;
  footer?: ReactNode;
  testId?: string;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const latest = useRef(props.onNextPage);
  latest.current = props.onNextPage;
  const paged = props.onNextPage !== undefined;
  useEffect(() => {
    const el = scroller.current;
    if (!el || !paged) return;
    return ScrollControllerX.onCompletedScroll(scrollControllerOf(el), 0.7, {
      onCompleted: () => latest.current?.(),
    });
  }, [paged]);
  return (
    <div
      ref={scroller}
      className={`${css.scroller} ${props.fade === false ? "" : css.fade}`}
      data-testid={props.testId}
    >
      <div className={css.grid}>
        {props.cells.map((cell, i) => (
          <div
            key={(isValidElement(cell) && cell.key) || `cell-${i}`}
            className={css.cell}
            style={{ aspectRatio: props.aspect }}
          >
            {cell}
          </div>
        ))}
      </div>
      {props.footer}
    </div>
  );
}
