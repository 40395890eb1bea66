/*
 * Draws a block's title in upper case, small and at half opacity, above its children, using the
 * kit test page's style sheet for the layout.
 */
import type { ReactNode } from "react";
import { Text } from "../theme/text";
import { TuvoTextThemeX } from "../extensions/text_extension";
import css from "./kit_test_page.module.css";

/** A titled block of a test page. */
export function TestSection(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className={css.section}>
      {TuvoTextThemeX.titleSmall(<Text>{props.title.toUpperCase()}</Text>, {
        opacity: 0.5,
        fontSize: 12,
      })}
      <div className={css.sectionBody}>{props.children}</div>
    </section>
  );
}
