import { createContext, useContext, useMemo, type ReactNode } from "react";
import "./fonts";
import "./global.css";
import css from "./theme.module.css";
import { colorTokenCssVariables } from "./color_tokens";
import { themeCssVariables, type ThemeData } from "./theme_data";

const ThemeContext = createContext<ThemeData | null>(null);

/** The app's theme; throws outside `ThemeRoot`. */
export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error("No ThemeRoot above this view");
  return theme;
}

/** The root element: the theme's custom properties, default text and page background. */
export function ThemeRoot(props: { theme: ThemeData; testId?: string; children?: ReactNode }) {
  const vars = useMemo(() => themeCssVariables(props.theme), [props.theme]);
  return (
    <ThemeContext.Provider value={props.theme}>
      <main className={css.root} style={vars} data-testid={props.testId}>
        {props.children}
      </main>
    </ThemeContext.Provider>
  );
}

/**
 * The colour tokens on the document itself, for what draws outside `ThemeRoot`: the page behind
 * the app and the start-up failure screen.
 */
export function installColorTokens(doc: Document): void {
  for (const [name, value] of Object.entries(colorTokenCssVariables()))
    doc.documentElement.style.setProperty(name, value);
}
