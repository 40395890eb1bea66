/*
 * Builds a venue's page on the shared profile screen, supplying the entity type, an analytics
 * context and a function that makes the cards. The component merges the opener's analytics context
 * with the venue's id and provides a cubit of upcoming events for the same id. The card function
 * turns the item into an ordered list of views, some of which depend on venue data being present,
 * and ends with a list of similar venues.
 */
import { useMemo, type ReactNode } from "react";
import { BlocProvider } from "@tuvo/platform";
import { create, FiltersSchema } from "@tuvo/tuvo_client";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { Component, ItemCategory, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { UpcomingSection } from "../../dj/ui/widgets/upcoming_section";
import { TuvoList, TuvoListVariant } from "../../home/data/tuvo_list";
import { CustomList } from "../../home/ui/widget/list/custom_list";
import { UpcomingCubit } from "../../profile/bloc/upcoming_cubit";
import type { ProfileItem } from "../../profile/models/profile_item";
import { ProfileScreen, verticalInsets } from "../../profile/ui/profile_screen";
import { AboutCard } from "../../profile/widget/about_card";
import { cardWithin, profileCardDto } from "../../profile/widget/card_context";
import { MediaScroll } from "../../profile/widget/media_scroll";

/**
 * Fixes the origin and the category for this page, so that the cards' contexts differ only by item
 * and component.
 */
const cardDto = (item: ProfileItem, component: Component): AnalyticsRepositoryDTO =>
  profileCardDto(Origin.venueProfile, ItemCategory.venue, item, component);

/** Venues near this one, never the venue itself. */
export function similarVenues(item: ProfileItem): TuvoList {
  // A venue with the id "v1" is asked for with the tag "Similar:v1" and also put in excludeIds,
  // which keeps it out of its own suggestions.
  return new TuvoList({
    id: "similar_venues",
    name: "You may also like",
    position: 0,
    type: item.type,
    variant: TuvoListVariant.horizontalPills,
    filters: { sort_by: "nearby" },
    grpcFilters: create(FiltersSchema, { tags: [`Similar:${item.id}`] }),
    excludeIds: [item.id],
    shuffle: true,
  });
}

/**
 * A plain function handed to ProfileScreen, not a component, so it must not call hooks itself. The
 * order of the array is the order of the cards. Being declared at module level, it keeps one
 * identity across renders.
 */
function venueCards(item: ProfileItem): readonly ReactNode[] {
  const within = (component: Component, view: ReactNode) =>
    cardWithin(cardDto(item, component), view);
  // Without media the strip still keeps its place.
  const cards: ReactNode[] = [
    within(
      Component.mediaScroll,
      <MediaScroll id={item.id} name={item.name} teasers={item.teasers} photos={item.photos} />,
    ),
    <UpcomingSection
      item={item}
      type={TuvoEntityType.venue}
      origin={Origin.venueProfile}
      analytics={cardDto(item, Component.upcomingSetsList)}
    />,
  ];
  const venue = item.venue;
  // The location and about cards both depend on the venue data: without it the list goes from the
  // upcoming events straight to the similar venues.
  if (venue) {
    cards.push(
      within(
        Component.aboutCard,
        <AboutCard
          title="Location"
          // An empty address or link has no row.
          address={venue.address.trim() || undefined}
          mapsLink={venue.mapsUrl || undefined}
        />,
      ),
    );
    // Trimming only decides whether there is a text: "  " becomes undefined, while " Bar " is
    // passed on with its spaces. The address above is different, as its trimmed form is what gets
    // shown.
    const description = item.description?.trim() ? item.description : undefined;
    cards.push(
      within(
        Component.aboutCard,
        <AboutCard
          title="About the venue"
          subtitle={item.name}
          headerPhotos={item.photos}
          openingHours={item.openingHours}
          description={description}
        />,
      ),
    );
  }
  cards.push(<CustomList.horizontal list={similarVenues(item)} />);
  return cards;
}

/** A venue's profile: its media, upcoming events, where it is, about it, and venues nearby. */
export function VenueProfileScreen(props: { id: string }): ReactNode {
  const { id } = props;
  // The merge below is memoised on this context and the id, so a render that changes neither hands
  // ProfileScreen the same analytics object.
  const opener = useAnalyticsViewContext();
  // The opener's context, as the venue's page.
  const analytics = useMemo(
    () =>
      AnalyticsRepositoryDTO.merge(opener, {
        origin: Origin.venueProfile,
        originItemId: id,
        originCategory: ItemCategory.venue,
      }),
    [opener, id],
  );
  return (
    <BlocProvider create={() => UpcomingCubit.checked(TuvoEntityType.venue, id)}>
      <ProfileScreen
        id={id}
        type={TuvoEntityType.venue}
        insets={verticalInsets}
        analytics={analytics}
        cards={venueCards}
      />
    </BlocProvider>
  );
}
