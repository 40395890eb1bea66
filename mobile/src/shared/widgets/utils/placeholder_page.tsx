import type { ReactNode } from "react";
import { useAnalyticsContext } from "../../../features/analytics/repository/analytics_repository";
import css from "./placeholder_page.module.css";

/**
 * What a screen that is not built yet shows: its route name, and the arguments it was opened
 * with, so that navigation to it can be seen working (and, as an attribute, its analytics
 * origin).
 */
export function PlaceholderPage(props: {
  routeName: string;
  args?: Readonly<Record<string, unknown>>;
}): ReactNode {
  const entries = Object.entries(props.args ?? {}).filter(([, v]) => v !== undefined);
  const analytics = useAnalyticsContext();
  return (
    <div
      className={css.page}
      data-testid="placeholderPage"
      data-route-name={props.routeName}
      data-analytics-origin={analytics?.origin.name}
    >
      <div className={css.name}>{props.routeName}</div>
      {entries.length > 0 && (
        <dl className={css.args}>
          {entries.map(([k, v]) => (
            <div key={k} className={css.arg} data-testid={`placeholderArg-${k}`}>
              <dt>{k}</dt>
              <dd>{String(v)}</dd>
            </div>
          ))}
        </dl>
      )}
    </div>
  );
}
