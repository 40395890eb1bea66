import { useCallback, useEffect, useRef, useState } from "react";

/** Seconds a resend button waits. */
const countdownSeconds = 59;

/**
 * A 59-second countdown for resend buttons. `startTimer` sets 59 and ticks every second: a
 * tick with less than 1 left stops the ticker, any other takes 1 off. Then `onStarted` runs.
 */
export function useTimerMixin(onStarted: () => void): {
  remaining: number;
  isRunning: boolean;
  startTimer(): void;
} {
  const [remaining, setRemaining] = useState(0);
  const left = useRef(0);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const started = useRef(onStarted);
  useEffect(() => {
    started.current = onStarted;
  });

  const cancel = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };
  const startTimer = useCallback(() => {
    cancel();
    left.current = countdownSeconds;
    setRemaining(left.current);
    ticker.current = setInterval(() => {
      if (left.current < 1) cancel();
      else left.current -= 1;
      setRemaining(left.current);
    }, 1000);
    started.current();
  }, []);
  useEffect(() => cancel, []);

  return { remaining, isRunning: remaining >= 1 && remaining <= countdownSeconds, startTimer };
}
