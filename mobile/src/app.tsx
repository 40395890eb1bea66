import { useState, type ReactNode } from "react";
import {
  Navigator,
  PageRoute,
  ScaffoldMessenger,
  systemBackSource,
  type Route,
  type RouteSettings,
} from "@tuvo/platform";
import css from "./app.module.css";
import { buildSettings } from "./extra/config/build_settings";
import { ToastProvider } from "./features/toast/toast_provider";
import { MyApp } from "./root_navigator";
import { testPageRoute } from "./test_pages/test_pages";
import { appTheme } from "./theme/theme_data";
import { ThemeRoot } from "./theme/theme_provider";

function HomePlaceholder(): ReactNode {
  return <h1 className={css.home}>Tuvo</h1>;
}

function generateRoute(settings: RouteSettings): Route | null {
  if (buildSettings.testBuild) {
    const page = testPageRoute(settings);
    if (page) return page;
  }
  if (settings.name === "/") return new PageRoute({ settings, builder: () => <HomePlaceholder /> });
  return null;
}

/** In a browser the address bar names the first route; on a device the app starts at "/". */
function initialRoute(): string {
  return typeof window === "undefined" ? "/" : window.location.pathname || "/";
}

export function App() {
  const [theme] = useState(appTheme);
  const [backSource] = useState(systemBackSource);
  return (
    <ThemeRoot theme={theme} testId="root-view">
      <ScaffoldMessenger>
        <ToastProvider>
          <Navigator
            navigatorKey={MyApp.navigatorKey}
            initialRoute={initialRoute()}
            onGenerateRoute={generateRoute}
            backSource={backSource}
          />
        </ToastProvider>
      </ScaffoldMessenger>
    </ThemeRoot>
  );
}
