import type { ReactNode } from "react";
import * as m from "motion/react-m";
import { MotionFeatures } from "@tuvo/platform";
import { TuvoSkeleton } from "../../../../shared/widgets/common/tuvo_skeleton";

/** The home column while its lists load, fading in. */
export function HomeLoading(): ReactNode {
  return (
    <MotionFeatures>
      <m.div
        data-testid="homeLoading"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        transition={{ duration: 0.3 }}
        style={{ padding: "20px 16px" }}
      >
        <TuvoSkeleton width={Infinity} height={420} borderRadius={16} />
      </m.div>
    </MotionFeatures>
  );
}
