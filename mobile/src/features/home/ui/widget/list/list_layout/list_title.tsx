import type { ReactNode } from "react";
import { AutoSizeText, AutoSizeTextView, textStyle } from "@tuvo/platform";
import { fontFamily, TuvoTheme } from "../../../../../../theme/theme_data";
import css from "./list_title.module.css";

/** A list's title on one line: bold, shrinking to 12 in steps of 1, then cut with an ellipsis. */
export function ListTitle(props: { title: string; testId?: string }): ReactNode {
  const text = new AutoSizeText(props.title, {
    style: textStyle({
      ...TuvoTheme.textTheme.titleMedium,
      fontFamily,
      fontWeight: 700,
      overflow: "ellipsis",
    }),
    minFontSize: 12,
    stepGranularity: 1,
    maxLines: 1,
    overflow: "ellipsis",
  });
  return (
    <div className={css.title} data-testid={props.testId ?? "listTitle"}>
      <AutoSizeTextView text={text} />
    </div>
  );
}
