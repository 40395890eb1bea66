import { useEffect, useState } from "react";
import { Capacitor } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";

/**
 * Whether the on-screen keyboard is up: from the keyboard plugin on a device; in a browser,
 * when the visual viewport has lost more than a quarter of the tallest height it has had.
 */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      const handles = [
        Keyboard.addListener("keyboardWillShow", () => setVisible(true)),
        Keyboard.addListener("keyboardWillHide", () => setVisible(false)),
      ];
      return () => handles.forEach((h) => void h.then((l) => l.remove()));
    }
    const viewport = window.visualViewport;
    if (!viewport) return;
    let tallest = viewport.height;
    const onResize = () => {
      tallest = Math.max(tallest, viewport.height);
      setVisible(viewport.height < tallest * 0.75);
    };
    viewport.addEventListener("resize", onResize);
    return () => viewport.removeEventListener("resize", onResize);
  }, []);
  return visible;
}
