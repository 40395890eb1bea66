/*
 * Draws the search results of a pick page from the status and items its caller passes in, holding
 * no state of its own. While loading it shows ten skeleton bars, on success the rows or the shared
 * no-results heading, and in other statuses an empty list. A tap is logged, gives a light haptic
 * and goes back through onPick; the caller changes the picks, and the next render redraws the
 * check.
 */
import type { ReactNode } from "react";
import { TuvoSkeleton } from "../../../shared/widgets/common/tuvo_skeleton";
import { hapticImpact, ImpactStyle } from "../../../shared/widgets/utils/haptics";
import { FeedItemX, type FeedItem } from "../../../core/data/feed/feed_item";
import { Component, type ItemCategory } from "../../analytics/models/analytics_enums";
import { SuggestionsStatus } from "../cubit/suggestions_state";
import { logPickTap } from "../widgets/pick_tiles";
import { noResults, ResultRow } from "./pick_page";
import css from "./entity_results.module.css";

/** Searched artists or venues as rows; a tap picks or unpicks. */
export function EntityResults(props: {
  status: SuggestionsStatus;
  results: readonly FeedItem[];
  isPicked: (id: string) => boolean;
  category: ItemCategory;
  componentId: string;
  onPick: (item: FeedItem, picked: boolean) => void;
  endSpace: number;
}): ReactNode {
  const { status } = props;
  return (
    <div className={css.list} style={{ paddingBottom: props.endSpace }} data-testid="entityResults">
      {status === SuggestionsStatus.loading &&
        Array.from({ length: 10 }, (_, i) => (
          <TuvoSkeleton key={i} width={Infinity} height={56} borderRadius={12} />
        ))}
      {status === SuggestionsStatus.success &&
        (props.results.length === 0
          ? noResults
          : props.results.map((item) => {
              // Read once per render, so the check, the logged unselect flag and the toggle agree:
              // a picked row logs unselect true and calls onPick with false.
              const was = props.isPicked(item.id);
              return (
                <ResultRow
                  key={item.id}
                  name={item.name}
                  photoUrl={item.media?.photos[0]?.url}
                  picked={was}
                  onTap={() => {
                    logPickTap(props.category, item.id, item.name, Component.searchTile, {
                      componentId: props.componentId,
                      unselect: was,
                    });
                    hapticImpact(ImpactStyle.Light);
                    props.onPick(item, !was);
                  }}
                />
              );
            }))}
    </div>
  );
}

/**
 * Shared by the DJs and venues pages, so adding and removing an item go through the same
 * conversion.
 */
export const entryOf = FeedItemX.toPersonalisationEntry;
