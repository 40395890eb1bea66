import type { ReactNode } from "react";

/** The fixed size of one item of a list: an empty box that gives a layout its extents. */
export class ListPrototypeItem {
  constructor(
    readonly height: number,
    readonly width: number,
  ) {
    Object.freeze(this);
  }

  static readonly artist = new ListPrototypeItem(190, 155);
  static readonly entity = new ListPrototypeItem(320, 285);
  static readonly verticalPill = new ListPrototypeItem(500, 340);

  render(): ReactNode {
    return <div style={{ width: this.width, height: this.height }} />;
  }
}
