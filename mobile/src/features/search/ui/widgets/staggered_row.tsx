import type { ReactNode } from "react";
import css from "./staggered_row.module.css";

const staggeredColumns = 4;
export const staggeredGap = 8;

/** Where one item of a row sits: its first column and row (from 0), two columns wide. */
export type Placement = { index: number; column: number; row: number; tall: boolean };

/**
 * The places of a row's items: each two cells wide, the tall one four high, the others two,
 * taken in turn at the highest free place (leftmost on a tie). Unmirrored, item 0 is tall and
 * placed first; mirrored, item 0 comes first and small, then item 2 tall, then item 1.
 */
export function staggeredPlacements(count: number, mirrored: boolean): Placement[] {
  const order = mirrored ? [0, 2, 1] : [0, 1, 2];
  const tallIndex = mirrored ? (count === 3 ? 2 : -1) : 0;
  const heights = [0, 0]; // the two half-columns' filled heights, in cells
  const placed: Placement[] = [];
  for (const index of order) {
    if (index >= count) continue;
    const half = heights[0]! <= heights[1]! ? 0 : 1;
    const tall = index === tallIndex;
    placed.push({ index, column: half * 2, row: heights[half]!, tall });
    heights[half]! += tall ? 4 : 2;
  }
  return placed.sort((a, b) => a.index - b.index);
}

/** A row's height in cells. */
export function staggeredRowCells(count: number, mirrored: boolean): number {
  return Math.max(...staggeredPlacements(count, mirrored).map((p) => p.row + (p.tall ? 4 : 2)));
}

/** A row's height in pixels at a width: square cells, 8 between cells. */
export function staggeredRowHeight(count: number, mirrored: boolean, width: number): number {
  const cell = (width - staggeredGap * (staggeredColumns - 1)) / staggeredColumns;
  const cells = staggeredRowCells(count, mirrored);
  return cells * cell + (cells - 1) * staggeredGap;
}

/** Up to three items on four columns, one of them tall; mirrored rows put it on the right. */
export function StaggeredRow(props: {
  count: number;
  mirrored: boolean;
  itemBuilder: (index: number, tall: boolean) => ReactNode;
}): ReactNode {
  const placements = staggeredPlacements(props.count, props.mirrored);
  return (
    <div
      className={css.row}
      style={{ gridTemplateRows: `repeat(${staggeredRowCells(props.count, props.mirrored)}, 1fr)` }}
      data-testid="staggeredRow"
    >
      {placements.map((p) => (
        <div
          key={p.index}
          className={css.cell}
          style={{
            gridColumn: `${p.column + 1} / span 2`,
            gridRow: `${p.row + 1} / span ${p.tall ? 4 : 2}`,
          }}
          data-tall={p.tall}
        >
          {props.itemBuilder(p.index, p.tall)}
        </div>
      ))}
    </div>
  );
}
