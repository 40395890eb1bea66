import { useEffect, useState } from "react";
import { useNavigator, type NavigatorState } from "@tuvo/platform";
import type { Genre } from "../../../core/data/common/genre";
import type { PartialArtist } from "../../../core/data/entities/tuvo_artist";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import type { FeedItemInfo } from "../../../core/data/feed/feed_item_info";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { BlocInjection } from "../../../extensions/bloc_provider_injection";
import { lazyView } from "../../../shared/widgets/utils/lazy_view";
import type { Component } from "../../analytics/models/analytics_enums";
import { playerId } from "../ui/widgets/feed_player/multi_manager/flick_multi_player";
import { FlickMultiManager } from "../ui/widgets/feed_player/multi_manager/flick_multi_manager";

const EntityProfileScreen = lazyView(
  () => import("../../profile/ui/entity_profile_screen"),
  "EntityProfileScreen",
);

/** The actions of one feed page: what its taps open and log. */
export type FeedPageMixin = {
  /** The page's player registry: the feed's own when it has one, else the app-wide one. */
  readonly flickMultiManager: FlickMultiManager;
  navigateToProfile(component: Component, showOfferModal?: boolean): Promise<void>;
  onInfoChipTapped(info: FeedItemInfo): Promise<void>;
  onDjTapped(artist: PartialArtist): Promise<void>;
  onGenreTapped(genre: Genre): Promise<void>;
  onTicketTapped(ticketUrl: string, provider?: string): Promise<void>;
  onDescriptionTapped(description: string): Promise<void>;
  /** Lets go of the page's holds on its teasers' players. */
  dispose(): void;
};

/** What the actions work on: the page's item as the feed gave it, its stack and registry. */
export type FeedPageHost = {
  readonly item: FeedItem;
  readonly flickMultiManager: FlickMultiManager;
  readonly navigator: NavigatorState;
  /** False once the page is gone. */
  readonly mounted: () => boolean;
};

export class FeedPageActions implements FeedPageMixin {
  constructor(readonly host: FeedPageHost) {}

  get flickMultiManager(): FlickMultiManager {
    return this.host.flickMultiManager;
  }

  get item(): FeedItem {
    return this.host.item;
  }

  async navigateToProfile(_component: Component, showOfferModal = false): Promise<void> {
    if (!this.host.mounted()) return;
    await this.host.navigator.push(
      BlocInjection.toRoute(
        <EntityProfileScreen
          entity={this.item}
          type={this.item.feedType ?? TuvoEntityType.event}
          showOfferModal={showOfferModal}
        />,
      ),
    );
  }

  onInfoChipTapped(_info: FeedItemInfo): Promise<void> {
    return Promise.resolve();
  }

  onDjTapped(_artist: PartialArtist): Promise<void> {
    return Promise.resolve();
  }

  onGenreTapped(_genre: Genre): Promise<void> {
    return Promise.resolve();
  }

  onTicketTapped(_ticketUrl: string, _provider?: string): Promise<void> {
    return Promise.resolve();
  }

  onDescriptionTapped(_description: string): Promise<void> {
    return Promise.resolve();
  }

  dispose(): void {
    this.flickMultiManager.removeFromIds(
      this.item.media.teasers.map((teaser) => playerId(undefined, teaser.url)),
    );
  }
}

/**
 * The page's actions, made once for the page's item (the feed's, never the upgraded one) and
 * disposed when the page goes.
 */
export function useFeedPageMixin(page: {
  item: FeedItem;
  flickMultiManager?: FlickMultiManager;
}): FeedPageMixin {
  const navigator = useNavigator();
  const [state] = useState(() => {
    const mounted = { current: true };
    const actions = new FeedPageActions({
      item: page.item,
      flickMultiManager: page.flickMultiManager ?? FlickMultiManager.instance,
      navigator,
      mounted: () => mounted.current,
    });
    return { actions, mounted };
  });
  useEffect(() => {
    state.mounted.current = true;
    return () => {
      state.mounted.current = false;
      state.actions.dispose();
    };
  }, [state]);
  return state.actions;
}
