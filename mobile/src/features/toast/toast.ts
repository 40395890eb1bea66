import { isValidElement, type ReactNode } from "react";
import { combineHashes, deepHash, type Color, type Equatable } from "@tuvo/platform";

let lastId = 0;
/** The text of a new unique key. */
function uniqueId(): string {
  lastId += 1;
  return `[#${lastId.toString(16)}${Math.floor(Math.random() * 0xffff).toString(16)}]`;
}

/** A duration in the form h:mm:ss.micro. */
function durationText(ms: number): string {
  const micros = Math.round(ms * 1000);
  const h = Math.floor(micros / 3_600_000_000);
  const m = Math.floor(micros / 60_000_000) % 60;
  const s = Math.floor(micros / 1_000_000) % 60;
  const us = micros % 1_000_000;
  return `${h}:${String(m).padStart(2, "0")}:${String(s).padStart(2, "0")}.${String(us).padStart(6, "0")}`;
}

function colorText(color: Color | undefined): string {
  return color === undefined ? "null" : `Color(0x${color.toString(16).padStart(8, "0")})`;
}

function viewText(view: ReactNode): string {
  if (view === undefined || view === null) return "null";
  if (isValidElement(view)) {
    const type = view.type as string | { displayName?: string; name?: string };
    return typeof type === "string" ? type : (type.displayName ?? type.name ?? "View");
  }
  return String(view);
}

export type ToastProps = {
  readonly id: string;
  readonly message: string;
  /** How long it stays after it was raised, in ms. */
  readonly timeout: number;
  /** Shown before the message. */
  readonly leading?: ReactNode;
  readonly backgroundColor?: Color;
  /** Carried, never drawn. */
  readonly color?: Color;
};

/** A short message over every screen. Equal toasts: same id, message, timeout, leading view
 * (the same one) and background; `color` does not count. */
export class Toast implements Equatable {
  readonly id: string;
  readonly message: string;
  readonly timeout: number;
  readonly leading: ReactNode | undefined;
  readonly backgroundColor: Color | undefined;
  readonly color: Color | undefined;

  constructor(props: ToastProps) {
    this.id = props.id;
    this.message = props.message;
    this.timeout = props.timeout;
    this.leading = props.leading;
    this.backgroundColor = props.backgroundColor;
    this.color = props.color;
    Object.freeze(this);
  }

  /** A toast of 2 s with a fresh id. */
  static fromMessage(
    message: string,
    options: { leading?: ReactNode; backgroundColor?: Color } = {},
  ): Toast {
    return new Toast({ id: uniqueId(), message, timeout: 2000, ...options });
  }

  copyWith(patch: Partial<ToastProps>): Toast {
    return new Toast({ ...this, ...patch });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Toast &&
      other.id === this.id &&
      other.message === this.message &&
      other.timeout === this.timeout &&
      other.leading === this.leading &&
      other.backgroundColor === this.backgroundColor
    );
  }

  hashCode(): number {
    return combineHashes([
      deepHash(this.id),
      deepHash(this.message),
      deepHash(this.timeout),
      deepHash(this.backgroundColor),
    ]);
  }

  toString(): string {
    return (
      `Toast(id: ${this.id}, message: ${this.message}, timeout: ${durationText(this.timeout)}, ` +
      `leading: ${viewText(this.leading)}, backgroundColor: ${colorText(this.backgroundColor)}, ` +
      `color: ${colorText(this.color)})`
    );
  }
}
