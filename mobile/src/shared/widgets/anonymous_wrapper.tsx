import type { ReactNode, SyntheticEvent } from "react";
import { lazyModule, useBlocState } from "@tuvo/platform";
import type { TuvoEntityType } from "../../core/enums/tuvo_entity";
import type { Component, Origin } from "../../features/analytics/models/analytics_enums";
import { Logger } from "../../logger/logger";
import { registry } from "../../service_registry";
import { hapticImpact, ImpactStyle } from "./utils/haptics";
import css from "./anonymous_wrapper.module.css";

// The sign-in sheet and its buttons load at the first gated tap, never with the gated screen.
const gateSheet = lazyModule(() => import("./login_gate_sheet"));

export type AnonymousWrapperOptions = {
  /** The entity the control acts on; carried for the callers, unused by the sign-in. */
  readonly id?: string | null;
  readonly profileType?: TuvoEntityType | null;
  /** Runs first at an anonymous tap; the login-modal event is logged when it completes. */
  readonly onTap?: (() => Promise<unknown>) | null;
  readonly originComponent?: Component | null;
  /** False: the control itself, gated never. */
  readonly shouldWrap?: boolean;
  /** After the sheet has closed: whether the identity is still anonymous. */
  readonly then?: ((stillAnonymous: boolean) => unknown) | null;
};

type WrapperProps = Omit<AnonymousWrapperOptions, "shouldWrap" | "then"> & {
  readonly origin: Origin;
  readonly onSheetClosed: (stillAnonymous: boolean) => Promise<void>;
  readonly testId?: string;
  readonly children: ReactNode;
};

/**
 * `view` gated for anonymous users: their taps open the sign-in sheet in place of the control's
 * own handlers, and `then` learns whether they are still anonymous after it.
 */
export function withAnonymousWrapper(
  view: ReactNode,
  origin: Origin,
  options: AnonymousWrapperOptions & { testId?: string } = {},
): ReactNode {
  const { shouldWrap = true, then, ...rest } = options;
  if (!shouldWrap) return view;
  return (
    <AnonymousUserButtonWrapper
      {...rest}
      origin={origin}
      onSheetClosed={async (stillAnonymous) => {
        await then?.(stillAnonymous);
      }}
    >
      {view}
    </AnonymousUserButtonWrapper>
  );
}

const absorb = (event: SyntheticEvent) => {
  event.stopPropagation();
  event.preventDefault();
};

/** The gate itself; callers use `withAnonymousWrapper`. */
export function AnonymousUserButtonWrapper(props: WrapperProps): ReactNode {
  // Every session state redraws the gate: a promoted user's control works at once.
  useBlocState(registry.authenticationBloc);
  // The identity, not the session: it is what the sign-in from the sheet changes first.
  if (!registry.authenticationRepository.isAnonymous) return props.children;
  return (
    <div
      className={css.gate}
      data-testid={props.testId ?? "anonymousGate"}
      onPointerDownCapture={absorb}
      onPointerUpCapture={absorb}
      onClickCapture={(event) => {
        absorb(event);
        void handleTap(props);
      }}
    >
      {props.children}
    </div>
  );
}

async function handleTap(props: WrapperProps): Promise<void> {
  hapticImpact(ImpactStyle.Light);
  const logOpened = () =>
    void registry.tuvoAnalytics.logLoginModalOpened(props.originComponent, props.origin);
  if (props.onTap) {
    void props
      .onTap()
      .then(logOpened, (error: unknown) =>
        Logger.error(`The gated control's own step failed: ${String(error)}`),
      );
  } else {
    logOpened();
  }
  const { showLoginGateSheet } = await gateSheet.load();
  await showLoginGateSheet(props.origin);
  await props.onSheetClosed(registry.authenticationRepository.isAnonymous);
}
