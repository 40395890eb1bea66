import type { ReactNode } from "react";
import { useNavigator } from "@tuvo/platform";
import { TuvoIcon } from "./tuvo_icon";
import { TuvoIconButton } from "./tuvo_icon_button";
import css from "./tuvo_app_bar.module.css";

export type TuvoAppBarProps = {
  title: string;
  /** The back button's action in the default layout; popping the route without one. */
  onBack?: () => void;
  /** True unless set. */
  showBack?: boolean;
  /** The toolkit's transparent bar instead of the black one with a centred title. */
  standardLayout?: boolean;
  trailing?: ReactNode;
};

function BackButton(props: { onPressed: () => void; testId?: string }): ReactNode {
  return (
    <TuvoIconButton
      icon={<TuvoIcon name="ArrowBack.svg" width={24} height={24} />}
      onPressed={props.onPressed}
      testId={props.testId ?? "appBarBack"}
      label="Back"
    />
  );
}

/** A page's app bar, 56 high below the safe area. */
export function TuvoAppBar(props: TuvoAppBarProps): ReactNode {
  const navigator = useNavigator();
  const showBack = props.showBack ?? true;
  const pop = () => void navigator.pop();

  if (props.standardLayout) {
    // The toolkit's bar: its own back button stands in while the route can go back.
    const leading = showBack ? (
      <BackButton onPressed={pop} />
    ) : navigator.canPop() ? (
      <BackButton onPressed={pop} testId="appBarAutoBack" />
    ) : null;
    return (
      <header className={`${css.bar} ${css.standard}`} data-testid="tuvoAppBar">
        <div className={css.toolbar}>
          {leading && <div className={css.leading}>{leading}</div>}
          <h1 className={css.standardTitle}>{props.title}</h1>
          {props.trailing && <div className={css.actions}>{props.trailing}</div>}
        </div>
      </header>
    );
  }

  return (
    <header className={css.bar} data-testid="tuvoAppBar">
      <div className={`${css.toolbar} ${css.spread}`}>
        <div className={css.start}>
          {showBack && <BackButton onPressed={props.onBack ?? pop} />}
          <h1 className={css.title}>{props.title}</h1>
        </div>
        {props.trailing}
      </div>
    </header>
  );
}
