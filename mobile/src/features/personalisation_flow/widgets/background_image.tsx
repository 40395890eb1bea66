/*
 * Lays its children over a bundled picture that is cropped, not stretched, to fill the box.
 */
import type { ReactNode } from "react";
import { assetUrl } from "../../../shared/widgets/utils/asset_url";

/** `child` over the bundled picture `asset`, which covers the whole area. */
export function BackgroundImage(props: { asset: string; children?: ReactNode }): ReactNode {
  // Takes its size from the parent, which needs a height of its own. Being positioned, it anchors
  // absolutely placed children.
  return (
    <div
      data-testid="backgroundImage"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        backgroundImage: `url("${assetUrl(props.asset)}")`,
        backgroundSize: "cover",
        backgroundPosition: "center",
      }}
    >
      {props.children}
    </div>
  );
}
