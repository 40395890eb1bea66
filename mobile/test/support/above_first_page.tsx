import { render, type RenderResult } from "@testing-library/react";
import type { ReactNode } from "react";
import { instantAnimator, Navigator, PageRoute, ScaffoldMessenger } from "@tuvo/platform";
import { MyApp } from "../../src/root_navigator";

/** A screen pushed above a first page on the root navigator, as the app shows it, so it can pop. */
export function renderAboveFirstPage(view: () => ReactNode): RenderResult {
  return render(
    <ScaffoldMessenger>
      <Navigator
        navigatorKey={MyApp.navigatorKey}
        animator={instantAnimator}
        initialRoutes={() => [
          new PageRoute({ builder: () => <p>under</p> }),
          new PageRoute({ builder: view }),
        ]}
      />
    </ScaffoldMessenger>,
  );
}
