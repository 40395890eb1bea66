/*
 * Holds what the tappable onboarding figures share: the on/off flag with its haptic and logging,
 * the picture, and the box that takes the tap. A figure calls the hook with its analytics id and
 * hands the flag and the tap handler to the box.
 */
import { useState, type ReactNode } from "react";
import { hapticImpact, ImpactStyle } from "../../../../shared/widgets/utils/haptics";
import { assetUrl } from "../../../../shared/widgets/utils/asset_url";
import { registry } from "../../../../service_registry";
import css from "./figures.module.css";

/** A figure's motion flag: a tap ticks, logs the figure's id and flips it. */
export function useFigureTap(id: string, startsOn = false): [boolean, () => void] {
  const [on, setOn] = useState(startsOn);
  const tap = () => {
    hapticImpact(ImpactStyle.Light);
    // Not awaited, so the motion starts without waiting for the log call.
    void registry.tuvoAnalytics.logOnboardingAnimationTapped(id);
    // Flips from the latest value, so two taps before a render cancel out.
    setOn((v) => !v);
  };
  return [on, tap];
}

export function FigureImage(props: {
  name: string;
  width: number;
  height?: number;
  className?: string;
}): ReactNode {
  // The empty `alt` marks the picture as decoration for screen readers.
  return (
    <img
      className={props.className ? `${css.image} ${props.className}` : css.image}
      src={assetUrl(`assets/onboarding/${props.name}`)}
      alt=""
      draggable={false}
      width={props.width}
      height={props.height}
    />
  );
}

/** The tappable box of a figure; `data-on` tells whether its motion is on. */
export function FigureBox(props: {
  testId: string;
  on: boolean;
  onTap: () => void;
  className?: string;
  children: ReactNode;
}): ReactNode {
  // The negative `tabIndex` keeps figures out of the Tab order.
  return (
    <div
      role="button"
      tabIndex={-1}
      className={props.className ? `${css.box} ${props.className}` : css.box}
      data-testid={props.testId}
      data-on={props.on}
      onClick={props.onTap}
    >
      {props.children}
    </div>
  );
}
