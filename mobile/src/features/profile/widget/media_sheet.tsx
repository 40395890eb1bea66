/*
 * Pushes a bottom sheet without radius or drag handle on the app's navigator, holding the stories
 * viewer for the given photos and teasers. The caller gets the promise of that push.
 */
import type { ReactNode } from "react";
import type { Photo } from "../../../core/data/media/photo";
import type { Teaser } from "../../../core/data/media/teaser";
import { MyApp } from "../../../root_navigator";
import { pushBottomSheet } from "../../../shared/modals/bottom_sheet";
import { Stories } from "../../../shared/widgets/stories";
import {
  AnalyticsProvider,
  type AnalyticsRepositoryDTO,
} from "../../analytics/repository/analytics_repository";
import css from "./media_sheet.module.css";

/** An entity's media full screen over the whole app, from `initialIndex` (videos count first). */
export function showMediaSheet(
  media: { photos: readonly Photo[]; teasers: readonly Teaser[] },
  initialIndex: number,
  dto: AnalyticsRepositoryDTO,
): Promise<unknown> {
  // The provider sits inside the sheet's own content, so whatever in the viewer reads the
  // analytics context gets the dto the caller passed in.
  return pushBottomSheet(
    MyApp.navigator,
    (): ReactNode => (
      <AnalyticsProvider dto={dto}>
        <div className={css.stories}>
          <Stories photos={media.photos} teasers={media.teasers} initialIndex={initialIndex} />
        </div>
      </AnalyticsProvider>
    ),
    { radius: 0, testId: "mediaSheet", dragHandle: false, className: css.sheet },
  );
}
