import type { ReactNode } from "react";
import css from "./social_link_card.module.css";

/** One link of a profile elsewhere: the icon and its label, or the icon alone in a dark box. */
export function SocialLinkCard(props: {
  icon: ReactNode;
  label?: string;
  value: string;
  type: string;
  onTap: (value: string, type: string) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={props.label === undefined ? `${css.card} ${css.iconOnly}` : css.card}
      onClick={() => props.onTap(props.value, props.type)}
      data-testid="socialLinkCard"
      data-type={props.type}
    >
      {props.icon}
      {props.label !== undefined && <span className={css.label}>{props.label}</span>}
    </button>
  );
}
