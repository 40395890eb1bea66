/*
 * Shows an offer's ticket and runs its one button, which claims a code while the state holds none
 * and copies the code otherwise. A tap passes the login wrapper and the debouncer before it
 * reaches getCoupon; a claimed code goes into state, which lifts the blur and swaps the hint. Refs
 * guard the async part: one drops taps during a claim, the other stops state changes and toasts
 * after unmount.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Clipboard } from "@capacitor/clipboard";
import { ConnectError } from "@connectrpc/connect";
import { isAxiosError } from "axios";
import type { Offer } from "../../../core/data/common/offer";
import { Component, type Origin } from "../../../features/analytics/models/analytics_enums";
import { Toast } from "../../../features/toast/toast";
import { useAddToast } from "../../../features/toast/toast_provider";
import { EventRepositoryLegacy } from "../../../features/tuvo_event/repository/event_repository_legacy";
import { Debouncer } from "../../../logic/common/debouncer";
import { ErrorLogger } from "../../../sentry/error_logger";
import { registry } from "../../../service_registry";
import { withAnonymousWrapper } from "../anonymous_wrapper";
import { CircularProgressIndicator } from "../common/progress_indicator";
import { TuvoIcon } from "../common/tuvo_icon";
import { hapticImpact, ImpactStyle } from "../utils/haptics";
import { BlurFilter, Coupon } from "./coupon";
import css from "./coupon.module.css";
import { colorTokens } from "../../../theme/color_tokens";

export const couponPlaceholder = "TUVO-123456";
const couponError = "There was an error getting the coupon";
const errorRed = colorTokens.errorRed;

export type CouponWidgetProps = {
  eventId: string;
  offer: Offer;
  eventName: string;
  /** The code the user already holds; an empty one counts as none. */
  promoCode?: string | null;
  origin: Origin;
  /** In place of the backend's claim (tests). */
  repository?: EventRepositoryLegacy;
};

/** What a failed reveal toasts, reporting it where it is a backend failure. */
function failureMessage(error: unknown): string {
  // HTTP failures are reported but shown as the generic text, so their details stay out of the
  // toast.
  if (isAxiosError(error)) {
    void ErrorLogger.captureHttpError(error);
    return couponError;
  }
  if (error instanceof ConnectError) {
    void ErrorLogger.captureGrpcError(error, { stackTrace: error.stack });
    // rawMessage is the error's text without the status code prefix; an empty one falls back to
    // the generic text.
    return error.rawMessage || couponError;
  }
  // Other errors, such as the "Invalid code" thrown for a blank reply, are toasted without a
  // report.
  return couponError;
}

/**
 * The discount ticket with its code hidden under a blur until a tap claims one; the next tap
 * copies it. Anonymous users meet the login gate instead.
 */
export function CouponWidget(props: CouponWidgetProps): ReactNode {
  const { eventId, eventName, origin, offer } = props;
  // A blank code such as "  " becomes undefined; one with content is kept as given, outer spaces
  // included.
  const promoCode = props.promoCode?.trim() ? props.promoCode : undefined;
  const [code, setCode] = useState<string | undefined>(promoCode);
  const [loading, setLoading] = useState(false);
  // The initialiser runs once per mount, so renders share one repository and a later repository
  // prop has no effect.
  const [repository] = useState(() => props.repository ?? new EventRepositoryLegacy());
  // Kept in state so that the same debouncer lasts across renders and the cleanup cancels the one
  // that holds a pending tap.
  const [debouncer] = useState(() => new Debouncer(200));
  // A ref changes at once, while the loading state is seen only after a render; a second tap in
  // between would start another claim.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run: React's StrictMode runs the cleanup once and then the effect again,
    // and a ref left false would drop the claimed code.
    mounted.current = true;
    return () => {
      mounted.current = false;
      debouncer.cancel();
    };
  }, [debouncer]);
  const addToast = useAddToast();
  const hasCode = code !== undefined || promoCode !== undefined;

  const getCoupon = async () => {
    if (busy.current) return;
    if (code === undefined) {
      hapticImpact(ImpactStyle.Medium);
      busy.current = true;
      setLoading(true);
      try {
        const claimed = await repository.requestCouponCode(eventId);
        void registry.tuvoAnalytics.logCouponCodeRevealed(eventId, eventName, origin);
        // The reply's code is "" when unset: no code to show or copy.
        if (!claimed.trim()) throw new Error("Invalid code");
        if (mounted.current) setCode(claimed);
      } catch (error) {
        const message = failureMessage(error);
        if (mounted.current) addToast(Toast.fromMessage(message, { backgroundColor: errorRed }));
      } finally {
        // Runs after success and failure alike, so a failed claim can be tried again with another
        // tap.
        busy.current = false;
        if (mounted.current) setLoading(false);
      }
      // A claim never copies: code in this closure is still undefined, and the next tap works with
      // the new one.
      return;
    }
    void registry.tuvoAnalytics.logCouponCodeCopied(eventId, eventName, origin);
    await Clipboard.write({ string: code });
    // Reached only once the write has succeeded; a rejected write leaves getCoupon before the
    // toast.
    if (mounted.current) addToast(Toast.fromMessage("Code copied to clipboard"));
  };

  // A code from the props wins over a claimed one; the placeholder appears only when there is
  // neither, and then under the blur.
  const shown = promoCode ?? code ?? couponPlaceholder;
  const bottom = (
    <>
      <div className={css.codeRow}>
        <span className={css.codeLabel}>Code</span>
        <BlurFilter blur={!hasCode}>
          <span className={css.codeBox}>
            <span className={css.code} data-testid="couponCode">
              {shown}
            </span>
            <TuvoIcon name="CopyIcon.svg" width={16} height={16} color={colorTokens.white} />
          </span>
        </BlurFilter>
      </div>
      <div className={css.hintRow}>
        <span
          className={css.hints}
          data-testid="couponHint"
          data-hint={hasCode ? "copy" : "reveal"}
        >
          {promoCode === undefined && (
            <span className={hasCode ? css.hintHidden : css.hint}>Tap to reveal</span>
          )}
          <span className={hasCode ? css.hint : css.hintHidden}>Tap to copy code</span>
        </span>
        <span className={css.progress} style={{ opacity: loading ? 1 : 0 }} data-loading={loading}>
          <CircularProgressIndicator
            size={12}
            strokeWidth={2}
            color={colorTokens.white}
            testId="couponProgress"
          />
        </span>
      </div>
    </>
  );

  return (
    <div>
      {offer.description ? <p className={css.description}>{offer.description}</p> : null}
      {withAnonymousWrapper(
        <button
          type="button"
          className={css.pressable}
          data-testid="couponButton"
          // Errors of a copy go to the app's uncaught-error handling.
          onClick={() => debouncer.call(() => void getCoupon())}
        >
          <Coupon top={<p className={css.discount}>{offer.discountText}</p>} bottom={bottom} />
        </button>,
        origin,
        { originComponent: Component.getCouponCodeModal },
      )}
    </div>
  );
}
