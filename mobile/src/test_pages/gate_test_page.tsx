/*
 * Puts two buttons through the anonymous wrapper, one with the gate on and one with it turned off,
 * and prints what reached them. Taps are counted per button, and the values the gate reports are
 * listed below the counts.
 */
import { useState, type ReactNode } from "react";
import { Component, Origin } from "../features/analytics/models/analytics_enums";
import { withAnonymousWrapper } from "../shared/widgets/anonymous_wrapper";
import { PrimaryButton } from "../shared/widgets/common/primary_button";
import css from "./kit_test_page.module.css";

/** A gated control and an ungated one, each counting its own taps; the gate's `then` values. */
export default function GateTestPage(): ReactNode {
  const [taps, setTaps] = useState({ gated: 0, open: 0 });
  // Keeps each reported value in order: false followed by true is printed as "false,true".
  const [thens, setThens] = useState<boolean[]>([]);
  // Returns a handler for one counter. The updater form works from the latest counts, so quick
  // taps are not lost.
  const tap = (which: keyof typeof taps) => () => setTaps((t) => ({ ...t, [which]: t[which] + 1 }));
  return (
    <div className={css.page} data-testid="gate-test-page">
      {withAnonymousWrapper(
        <PrimaryButton text="Gated" onPressed={tap("gated")} testId="gated-control" />,
        Origin.welcomeScreen,
        {
          originComponent: Component.loginOptions,
          then: (stillAnonymous) => setThens((t) => [...t, stillAnonymous]),
        },
      )}
      {withAnonymousWrapper(
        <PrimaryButton text="Not gated" onPressed={tap("open")} testId="open-control" />,
        Origin.welcomeScreen,
        { shouldWrap: false },
      )}
      <p data-testid="gate-taps">{`${taps.gated}|${taps.open}`}</p>
      <p data-testid="gate-thens">{thens.join(",")}</p>
    </div>
  );
}
