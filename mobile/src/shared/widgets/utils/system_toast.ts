import { Capacitor } from "@capacitor/core";
import { Toast } from "@capacitor/toast";
import { Logger } from "../../../logger/logger";
import { keepClearOfControls } from "../../../utils/clear_of_controls";
import { colorVar } from "../../../theme/color_tokens";

/**
 * The plugin's web side hands its message to a `pwa-toast` element, which no page defines by
 * itself: this small one shows it at the bottom for the duration it is given.
 */
function defineWebToast(): void {
  if (typeof customElements === "undefined" || customElements.get("pwa-toast")) return;
  class WebToast extends HTMLElement {
    message = "";
    duration = 2000;
    connectedCallback(): void {
      this.setAttribute("role", "status");
      this.textContent = this.message;
      Object.assign(this.style, {
        position: "fixed",
        left: "50%",
        bottom: "calc(env(safe-area-inset-bottom, 0px) + 64px)",
        transform: "translateX(-50%)",
        width: "max-content",
        maxWidth: "calc(100vw - 64px)",
        fontFamily: "Montserrat, sans-serif",
        padding: "10px 16px",
        borderRadius: "20px",
        background: colorVar("systemToast"),
        color: colorVar("white"),
        fontSize: "14px",
        zIndex: "2147483647",
        pointerEvents: "none",
      });
      // at the bottom, unless that covers what the user taps next
      const stop = keepClearOfControls(this, (dy) => {
        this.style.transform = `translateX(-50%) translateY(${dy}px)`;
      });
      setTimeout(() => {
        stop();
        this.remove();
      }, this.duration);
    }
  }
  customElements.define("pwa-toast", WebToast);
}

/** The system's long toast at the bottom of the screen; a failure to show it is only logged. */
export function showLongToast(text: string): void {
  if (!Capacitor.isNativePlatform()) defineWebToast();
  void Toast.show({ text, duration: "long", position: "bottom" }).catch((error: unknown) =>
    Logger.error(`The toast could not be shown: ${String(error)}`),
  );
}
