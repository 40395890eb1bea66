/*
 * Loads the lists once from the service and renders each in a section marked with its id and
 * variant name. A single state value drives the page from loading to either an error text or the
 * lists, and `ListOf` then chooses the widget for each one.
 */
import { useEffect, useState, type ReactNode } from "react";
import { AnalyticsProviderX } from "../features/analytics/extensions/analytics_provider_extension";
import { Origin } from "../features/analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../features/analytics/repository/analytics_repository";
import { TuvoListVariant, type TuvoList } from "../features/home/data/tuvo_list";
import { TuvoListService } from "../features/home/service/tuvo_list_service";
import { CustomList } from "../features/home/ui/widget/list/custom_list";
import css from "./lists_test_page.module.css";

/** The engine's form of a list's own variant; the vertical pill form has none, so a row. */
function ListOf(props: { list: TuvoList }): ReactNode {
  const { list } = props;
  switch (list.variant) {
    case TuvoListVariant.hero:
      return <CustomList.hero list={list} />;
    case TuvoListVariant.carousel:
      return <CustomList.carousel list={list} />;
    case TuvoListVariant.verticalTiles:
      return <CustomList.vertical list={list} />;
    // Catches every variant not named above, and is the one branch that supplies its own text for
    // an empty list.
    default:
      return (
        <CustomList.horizontal
          list={list}
          emptyBuilder={(title) => (
            <p className={css.caption} data-testid="emptyList">
              {title}: nothing yet
            </p>
          )}
        />
      );
  }
}

/** Every seed list through the list engine, in its variant, as the home would show it. */
export default function ListEngineTestPage(): ReactNode {
  // Undefined means loading, a string is an error and an array is the result. An empty array
  // therefore gives an empty page, not the loading text.
  const [lists, setLists] = useState<readonly TuvoList[] | string>();
  useEffect(() => {
    // The second argument turns a rejection into a string, so `new Error("x")` shows as "Error:
    // x".
    TuvoListService.instance.getTuvoLists().then(setLists, (e: unknown) => setLists(String(e)));
  }, []);
  if (lists === undefined) return <p data-testid="list-engine-loading">Loading</p>;
  if (typeof lists === "string") return <p data-testid="list-engine-error">{lists}</p>;
  return AnalyticsProviderX.withAnalyticsOptions(
    <div className={css.page} data-testid="list-engine-test-page">
      {lists.map((list) => (
        <section key={list.id} data-testid={`engine-${list.id}`} data-variant={list.variant.name}>
          <ListOf list={list} />
        </section>
      ))}
    </div>,
    AnalyticsRepositoryDTO.origin(Origin.home),
  );
}
