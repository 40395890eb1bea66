import type { ReactNode } from "react";
import { useBloc, useBlocState, useNavigator } from "@tuvo/platform";
import { Text } from "../../../../theme/text";
import { TuvoTextThemeX } from "../../../../extensions/text_extension";
import { TuvoIcon } from "../../../../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../../../../shared/widgets/common/tuvo_icon_button";
import { FeedBloc } from "../../../feed/bloc/feed_bloc";
import css from "./feed_appbar.module.css";

/** The feed screen's transparent bar: back at the left, the title centred. */
export function FeedAppbar(props: { title: string }): ReactNode {
  // Redrawn with the feed's every state, as the pages below it are.
  useBlocState(useBloc(FeedBloc));
  const navigator = useNavigator();
  return (
    <header className={css.bar} data-testid="feedAppbar">
      <div className={css.row}>
        <TuvoIconButton
          icon={<TuvoIcon name="ArrowBack.svg" width={24} height={24} />}
          onPressed={() => void navigator.maybePop()}
          testId="feedBack"
          label="Back"
        />
        <div className={css.title} data-testid="feedTitle">
          {TuvoTextThemeX.titleSmall(<Text style={{ fontWeight: 700 }}>{props.title}</Text>, {
            maxLines: 1,
          })}
        </div>
      </div>
    </header>
  );
}
