import { type ReactElement, type ReactNode } from "react";
import { useCommittedEffect } from "@tuvo/platform";

/** A dead end shown to the user, as analytics records it. */
export type ZeroMomentEvent = { log(): unknown };

export const FallbackX = {
  /**
   * `fallback` when `condition` holds, else the view. With `isZeroMoment` the event is logged
   * once when shown.
   */
  fallback(
    view: ReactNode,
    fallback: ReactNode,
    condition: boolean,
    options: { isZeroMoment?: boolean; zeroMoment?: ZeroMomentEvent } = {},
  ): ReactElement {
    return (
      <Fallback
        view={view}
        fallback={fallback}
        condition={condition}
        zeroMoment={options.isZeroMoment ? options.zeroMoment : undefined}
      />
    );
  },
};

function Fallback(props: {
  view: ReactNode;
  fallback: ReactNode;
  condition: boolean;
  zeroMoment?: ZeroMomentEvent;
}): ReactNode {
  const { zeroMoment } = props;
  // Logged once a render is committed: a render may run twice, the event is one.
  useCommittedEffect(() => void zeroMoment?.log(), [zeroMoment]);
  return props.condition ? props.fallback : props.view;
}
