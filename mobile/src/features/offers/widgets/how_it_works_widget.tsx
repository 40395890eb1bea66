import type { ReactNode } from "react";
import { isPlainObject } from "@tuvo/platform";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import css from "./how_it_works_widget.module.css";

export type GiveawayRule = { icon: string; title: string; description: string };

const builtInRules = (eventName: string): readonly GiveawayRule[] => [
  {
    icon: "ShareTheEvent.svg",
    title: "Share your unique link",
    description: `Let your friends know about ${eventName}`,
  },
  {
    icon: "UserCircleAdd.svg",
    title: "Increase your entries",
    description:
      "Your friends must click on the shared link and download Tuvo if they haven't already.",
  },
  {
    icon: "TicketIcon.svg",
    title: "More entries, more chances",
    description: "Keep sharing the event to increase your chances of winning a free ticket.",
  },
  {
    icon: "MagicPen.svg",
    title: "Discover if you’ve won",
    description: "We will notify you once the giveaway is over",
  },
];

/**
 * The four rules of a giveaway: each title and description is the offer's own when its
 * overrides give one under the rule's key ("0" to "3"), else the built-in text.
 */
export function giveawayRules(
  eventName: string,
  overrides: Readonly<Record<string, unknown>>,
): GiveawayRule[] {
  return builtInRules(eventName).map((rule, index) => {
    const own = Object.hasOwn(overrides, String(index)) ? overrides[String(index)] : undefined;
    if (!isPlainObject(own)) return rule;
    const text = (key: string, fallback: string) =>
      typeof own[key] === "string" ? own[key] : fallback;
    return {
      icon: rule.icon,
      title: text("title", rule.title),
      description: text("description", rule.description),
    };
  });
}

/** How a giveaway is won, on a translucent panel. */
export function HowItWorksWidget(props: {
  eventId: string;
  eventName: string;
  rules: Readonly<Record<string, unknown>>;
}): ReactNode {
  return (
    <div className={css.panel} data-testid="howItWorks">
      {giveawayRules(props.eventName, props.rules).map((rule) => (
        <Info
          key={rule.icon}
          title={rule.title}
          description={rule.description}
          iconName={rule.icon}
        />
      ))}
    </div>
  );
}

/** An icon beside a title over a dimmed description. */
export function Info(props: {
  title: string;
  description: string;
  /** An SVG of the icon set, drawn at 24. */
  iconName?: string;
  /** Drawn when no `iconName` is given. */
  icon?: ReactNode;
  testId?: string;
}): ReactNode {
  const icon =
    props.iconName !== undefined ? (
      <TuvoIcon name={props.iconName} width={24} height={24} />
    ) : (
      props.icon
    );
  return (
    <div className={css.info} data-testid={props.testId ?? "info"}>
      {icon}
      <div className={css.texts}>
        <span className={css.title}>{props.title}</span>
        <span className={css.description}>{props.description}</span>
      </div>
    </div>
  );
}
