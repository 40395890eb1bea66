import { useEffect, useRef } from "react";
import { hideKeyboard } from "../cubit/personalisation_cubit";

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The back button's press: puts the keyboard away first when `keyboardUp` (and waits `waitMs`
 * for it to go), then calls `back` while the page is still shown.
 */
export function usePickBack(back: () => void, keyboardUp: boolean, waitMs: number): () => void {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => {
    void (async () => {
      if (keyboardUp) {
        hideKeyboard();
        await sleep(waitMs);
      }
      if (mounted.current) back();
    })();
  };
}
