import type { ReactNode } from "react";
import { useNavigator } from "@tuvo/platform";
import { TuvoIcon } from "./tuvo_icon";
import { TuvoIconButton } from "./tuvo_icon_button";
import css from "./tuvo_app_bar.module.css";

/** The app bar: a title, and a back arrow that pops the route unless `showBack` is false. */
export function TuvoAppBar(props: { title: string; showBack?: boolean }): ReactNode {
  const navigator = useNavigator();
  return (
    <header className={css.bar}>
      {props.showBack !== false && (
        <TuvoIconButton
          icon={<TuvoIcon name="ArrowBack.svg" width={24} height={24} />}
          onPressed={() => navigator.pop()}
          testId="appBarBack"
          label="Back"
        />
      )}
      <h1 className={css.title}>{props.title}</h1>
    </header>
  );
}
