import type { ReactNode } from "react";
import { MyApp } from "../../../root_navigator";
import { sheetBarrierColor, SmoothModalRoute } from "../../smooth_modal/smooth_modal_route";

/** An offer's sheet over the root stack; completes when it closes. */
export function pushSheet(builder: () => ReactNode): Promise<unknown> {
  return MyApp.navigator.push(new SmoothModalRoute(builder, sheetBarrierColor));
}
