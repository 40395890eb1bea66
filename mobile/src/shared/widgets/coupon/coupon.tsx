import type { ReactNode } from "react";
import css from "./coupon.module.css";

/** A ticket's outline: a rectangle with a 40-wide semicircular notch in each side edge. */
function ticketPath(width: number, height: number): string {
  const r = 20;
  const mid = height / 2;
  return [
    `M0 0H${width}V${mid - r}`,
    `A${r} ${r} 0 0 0 ${width} ${mid + r}`,
    `V${height}H0V${mid + r}`,
    `A${r} ${r} 0 0 0 0 ${mid - r}Z`,
  ].join("");
}

function Ticket(props: { width: number; height: number; className: string }) {
  const { width, height } = props;
  return (
    <svg
      className={props.className}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden
    >
      <path d={ticketPath(width, height)} />
    </svg>
  );
}

// 15 dashes with 14 gaps across the main ticket's middle, between the notches.
const dashes = Array.from({ length: 15 }, (_, i) => i);

/** The discount ticket, 280 high: `top` above the dashed middle line, `bottom` below it. */
export function Coupon(props: { top: ReactNode; bottom: ReactNode }): ReactNode {
  return (
    <div className={css.coupon} data-testid="coupon">
      <Ticket className={css.back} width={320} height={140} />
      <div className={css.main}>
        <Ticket className={css.shape} width={260} height={240} />
        <div className={css.half}>{props.top}</div>
        <div className={css.dashes} aria-hidden>
          {dashes.map((i) => (
            <span key={i} className={css.dash} />
          ))}
        </div>
        <div className={css.half}>{props.bottom}</div>
      </div>
    </div>
  );
}

/** `children`, blurred (sigma 5) inside their own box while `blur` is set. */
export function BlurFilter(props: { blur: boolean; children: ReactNode }): ReactNode {
  return (
    <span className={css.blurFilter}>
      <span
        className={props.blur ? css.blurred : css.sharp}
        data-testid={props.blur ? "couponBlur" : undefined}
      >
        {props.children}
      </span>
    </span>
  );
}
