import type { ReactNode } from "react";
import type { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import type { Origin } from "../../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  type AnalyticsRepositoryDTO,
} from "../../../analytics/repository/analytics_repository";
import type { ProfileItem } from "../../../profile/models/profile_item";
import { HasUpcomingBuilder } from "./has_upcoming_builder";
import { UpcomingEventsList } from "./upcoming_events_list";
import css from "./upcoming_section.module.css";

/** A profile's side inset, which the strip's first card and title row keep. */
const profileSideInset = 16;

/**
 * The "Upcoming events" strip of an artist's or a venue's profile, fading in once the
 * profile's `UpcomingCubit` found some; nothing otherwise.
 */
export function UpcomingSection(props: {
  item: ProfileItem;
  type: TuvoEntityType;
  origin: Origin;
  analytics: AnalyticsRepositoryDTO;
}): ReactNode {
  const { item } = props;
  return (
    <HasUpcomingBuilder
      builder={(hasUpcoming) =>
        hasUpcoming ? (
          <AnalyticsProvider dto={props.analytics}>
            <div className={css.fadeIn} data-testid="upcomingSection">
              <UpcomingEventsList
                id={item.id}
                type={props.type}
                name={item.name}
                photo={item.photos[0]}
                title="Upcoming events"
                origin={props.origin}
                sideInset={profileSideInset}
              />
              <div className={css.gap} />
            </div>
          </AnalyticsProvider>
        ) : null
      }
    />
  );
}

/** The fade the profiles' later cards come in with. */
export function FadeIn(props: { children: ReactNode }): ReactNode {
  return <div className={css.fadeIn}>{props.children}</div>;
}
