/*
 * Builds an artist's profile by handing the shared `ProfileScreen` a callback that turns the
 * loaded item into an ordered list of cards. The screen sets up what the cards share: the cubit
 * that checks for upcoming events, one music player and a fresh analytics context. `artistCards`
 * then adds the photo and track cards only when there is something in them, and gives most cards a
 * context that names their component.
 */
import { useMemo, useState, type ReactNode } from "react";
import { BlocProvider } from "@tuvo/platform";
import { create, FiltersSchema } from "@tuvo/tuvo_client";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { Component, ItemCategory, Origin } from "../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../analytics/repository/analytics_repository";
import { TuvoList, TuvoListVariant } from "../../home/data/tuvo_list";
import { CustomList } from "../../home/ui/widget/list/custom_list";
import { MusicPlayerController } from "../../music_player/audio_player_controller";
import { UpcomingCubit } from "../../profile/bloc/upcoming_cubit";
import type { ProfileItem } from "../../profile/models/profile_item";
import { ProfileScreen, verticalInsets } from "../../profile/ui/profile_screen";
import { AboutCard } from "../../profile/widget/about_card";
import { CardGap, cardWithin, profileCardDto } from "../../profile/widget/card_context";
import { MediaScroll } from "../../profile/widget/media_scroll";
import { TracksCard } from "../../profile/widget/tracks_card";
import { FadeIn, UpcomingSection } from "./widgets/upcoming_section";
import css from "./dj_profile_screen.module.css";

const cardDto = (item: ProfileItem, component: Component): AnalyticsRepositoryDTO =>
  profileCardDto(Origin.artistProfile, ItemCategory.artist, item, component);

/** Artists like this one, never the artist itself. */
export function similarArtists(item: ProfileItem): TuvoList {
  // For the id "artist-1" the tag is "Similar:artist-1", and the same id goes into `excludeIds` so
  // the artist is not suggested on its own page. The genres are copied, so the filter message does
  // not share the item's array.
  return new TuvoList({
    id: "similar_artists",
    name: "You may also like",
    position: 0,
    type: item.type,
    variant: TuvoListVariant.horizontalPills,
    grpcFilters: create(FiltersSchema, { tags: [`Similar:${item.id}`], genres: [...item.genres] }),
    excludeIds: [item.id],
    shuffle: true,
  });
}

function artistCards(item: ProfileItem, controller: MusicPlayerController): readonly ReactNode[] {
  const within = (component: Component, view: ReactNode) =>
    cardWithin(cardDto(item, component), view);
  const cards: ReactNode[] = [<CardGap key="top" />];
  if (item.photos.length > 0)
    cards.push(
      within(
        Component.mediaScroll,
        <MediaScroll id={item.id} name={item.name} teasers={[]} photos={item.photos} />,
      ),
    );
  if (item.tracks.length > 0)
    cards.push(
      within(
        Component.mediaScroll,
        <div className={css.inset}>
          <TracksCard tracks={item.tracks} controller={controller} />
        </div>,
      ),
    );
  // Pushed without knowing whether there are events, as that answer comes from the cubit later.
  // The section takes its context through `analytics` instead of being wrapped by `within`.
  cards.push(
    <UpcomingSection
      item={item}
      type={TuvoEntityType.artist}
      origin={Origin.artistProfile}
      analytics={cardDto(item, Component.upcomingSetsList)}
    />,
  );
  // Trimming only decides whether there is a text. " Hi " is passed on with its spaces, while "  "
  // becomes undefined.
  const description = item.description?.trim() ? item.description : undefined;
  cards.push(
    within(
      Component.aboutCard,
      <FadeIn>
        <AboutCard
          title="About the artist"
          headerPhotos={item.photos}
          socials={item.socials}
          description={description}
          postedBy={item.name}
        />
      </FadeIn>,
    ),
  );
  cards.push(<CustomList.horizontal list={similarArtists(item)} />);
  return cards;
}

/** An artist's profile: photos, top tracks, upcoming sets, about, and artists like them. */
export function DjProfileScreen(props: { id: string }): ReactNode {
  const { id } = props;
  // One player for every track tile of the page, so that one plays at a time.
  const [controller] = useState(() => new MusicPlayerController());
  // The artist's page starts a context of its own, whatever opened it.
  const analytics = useMemo(
    () =>
      AnalyticsRepositoryDTO.origin(Origin.artistProfile, {
        originItemId: id,
        originCategory: ItemCategory.artist,
      }),
    [id],
  );
  // The provider has to sit above `ProfileScreen`, because the upcoming section among the cards
  // looks up the nearest `UpcomingCubit`.
  return (
    <BlocProvider create={() => UpcomingCubit.checked(TuvoEntityType.artist, id)}>
      <ProfileScreen
        id={id}
        type={TuvoEntityType.artist}
        insets={verticalInsets}
        analytics={analytics}
        cards={(item) => artistCards(item, controller)}
      />
    </BlocProvider>
  );
}
