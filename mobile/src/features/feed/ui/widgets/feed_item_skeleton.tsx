import type { ReactNode } from "react";
import { TuvoSkeleton } from "../../../../shared/widgets/common/tuvo_skeleton";
import feedCss from "../feed.module.css";
import css from "./feed_item_skeleton.module.css";

/** The page a feed shows while its next items load. */
export function FeedItemSkeleton(): ReactNode {
  return (
    <div className={css.page} data-testid="feedItemSkeleton">
      <div className={css.media}>
        <TuvoSkeleton width={Infinity} height={Infinity} borderRadius={16} testId="skeletonMedia" />
      </div>
      <div className={css.bottom}>
        <div className={css.pills}>
          {[72, 88, 64].map((width) => (
            <div key={width}>
              <TuvoSkeleton width={width} height={28} borderRadius={999} />
            </div>
          ))}
        </div>
        <div className={css.card}>
          <TuvoSkeleton width={56} height={56} borderRadius={8} />
          <div className={css.lines}>
            <TuvoSkeleton width={Infinity} height={16} />
            <TuvoSkeleton width={140} height={12} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** A feed's screen before its first items: what its openers draw while its code arrives. */
export function FeedLoadingPage(): ReactNode {
  return (
    <div className={feedCss.feed} data-testid="feedLoading">
      <FeedItemSkeleton />
    </div>
  );
}
