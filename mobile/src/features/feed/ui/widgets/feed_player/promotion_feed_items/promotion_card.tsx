/*
 * Draws the card shared by the offers and onboarding pages, which pass in their picture, texts,
 * strip colour and tap handler. It keeps no state: mouse, touch and keyboard all end in the
 * caller's `onTap`. The test id of the card is also the stem for the ids of its text and pill.
 */
import type { ReactNode } from "react";
import { cssColor, type Color } from "@tuvo/platform";
import { Text } from "../../../../../../theme/text";
import { TuvoTextThemeX } from "../../../../../../extensions/text_extension";
import { PillButton } from "../../../../../../shared/widgets/common/pill_button";
import { TuvoIcon } from "../../../../../../shared/widgets/common/tuvo_icon";
import css from "./promotion_card.module.css";
import { colorTokens } from "../../../../../../theme/color_tokens";

/**
 * Handed to the pill, whose press has no action of its own: the handler sits on the card around
 * it, and giving the pill `onTap` as well could run it twice for one click.
 */
const noop = () => {};

/**
 * The one card of a promotional page: a picture over a coloured strip with a short text and a
 * pill. The whole card is the tap target.
 */
export function PromotionCard(props: {
  picture: ReactNode;
  text: string;
  label: string;
  stripColor: Color;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <div className={css.frame}>
      <div
        className={css.card}
        role="button"
        tabIndex={0}
        onClick={props.onTap}
        onKeyDown={(e) => {
          // A div with the button role gets no click from the keyboard by itself, unlike a real
          // button, so Enter and Space are mapped here.
          if (e.key === "Enter" || e.key === " ") props.onTap();
        }}
        data-testid={props.testId}
      >
        <div className={css.picture}>{props.picture}</div>
        <div className={css.strip} style={{ background: cssColor(props.stripColor) }}>
          <div className={css.text} data-testid={`${props.testId}Text`}>
            {TuvoTextThemeX.titleSmall(<Text>{props.text}</Text>, {
              maxLines: 2,
              overflow: "ellipsis",
            })}
          </div>
          <PillButton.contained
            child={TuvoTextThemeX.bodySmall(<Text>{props.label}</Text>)}
            onPressed={noop}
            color={colorTokens.white20}
            borderRadius={999}
            padding={{ horizontal: 12, vertical: 6 }}
            trailing={<TuvoIcon name="ArrowRightFilled.svg" width={14} height={14} />}
            testId={`${props.testId}Pill`}
          />
        </div>
      </div>
    </div>
  );
}
