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

/**
 * How far (px) the on-screen keyboard covers the bottom of the screen: its height from the
 * keyboard plugin on a device; in a browser, what the visual viewport has lost at the bottom.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      const handles = [
        Keyboard.addListener("keyboardWillShow", (info) => setInset(info.keyboardHeight)),
        Keyboard.addListener("keyboardWillHide", () => setInset(0)),
      ];
      return () => handles.forEach((h) => void h.then((l) => l.remove()));
    }
    const viewport = window.visualViewport;
    if (!viewport) return;
    const onResize = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    onResize();
    viewport.addEventListener("resize", onResize);
    viewport.addEventListener("scroll", onResize);
    return () => {
      viewport.removeEventListener("resize", onResize);
      viewport.removeEventListener("scroll", onResize);
    };
  }, []);
  return inset;
}
