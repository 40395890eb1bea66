/*
 * Draws an on-off button that keeps its own position: the value prop only seeds the state, and a
 * tap flips it with a haptic and tells the parent.
 */
import { useState, type ReactNode } from "react";
import { hapticImpact, ImpactStyle } from "../utils/haptics";
import css from "./tuvo_switch.module.css";

export type TuvoSwitchProps = {
  /** Where the switch starts; later values do not move it. */
  value: boolean;
  onChanged?: (value: boolean) => void;
  testId?: string;
  label?: string;
};

/** The pink on-off switch. */
export function TuvoSwitch(props: TuvoSwitchProps): ReactNode {
  const [value, setValue] = useState(props.value);
  const toggle = () => {
    // Worked out once so that state and callback agree; value itself stays old until the next
    // render.
    const next = !value;
    hapticImpact(ImpactStyle.Medium);
    setValue(next);
    props.onChanged?.(next);
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={props.label}
      className={css.track}
      onClick={toggle}
      data-testid={props.testId}
    >
      <span className={css.thumb} />
    </button>
  );
}
