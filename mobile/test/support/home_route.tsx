import { StrictMode, type ReactNode } from "react";
import { render } from "@testing-library/react";
import { BlocProvider, instantAnimator, Navigator, PageRoute } from "@tuvo/platform";
import { AppConversionsCubit } from "../../src/features/conversions/cubit/app_conversions_cubit";
import { MyApp } from "../../src/root_navigator";
import type { TestSession } from "./session";

/**
 * Renders `view` under React's development checks as the home tab's root route, with the
 * session and the containers the home rows read.
 */
export function renderOnHomeRoute(session: TestSession, view: () => ReactNode) {
  return render(
    <StrictMode>
      <BlocProvider value={session}>
        <BlocProvider create={() => new AppConversionsCubit(async () => {})}>
          <Navigator
            navigatorKey={MyApp.navigatorKey}
            animator={instantAnimator}
            initialRoutes={() => [new PageRoute({ builder: view })]}
          />
        </BlocProvider>
      </BlocProvider>
    </StrictMode>,
  );
}
