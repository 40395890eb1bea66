/*
 * Opens the profile screen on two hand-built feed items, one marked as an event and one with no
 * feed type. Each button builds its item when pressed, and `push` wraps the screen in a route for
 * the navigator.
 */
import type { ReactNode } from "react";
import { useNavigator } from "@tuvo/platform";
import { FeedItem } from "../core/data/feed/feed_item";
import { Media } from "../core/data/media/media";
import { TuvoEntityType } from "../core/enums/tuvo_entity";
import { BlocInjection } from "../extensions/bloc_provider_injection";
import { EntityProfileScreen } from "../features/profile/ui/entity_profile_screen";
import { PillButton } from "../shared/widgets/common/pill_button";
import css from "./kit_test_page.module.css";

/**
 * The id doubles as the name. Leaving out `feedType` keeps it undefined, which is what the first
 * button relies on.
 */
const feedItem = (id: string, feedType?: TuvoEntityType) =>
  new FeedItem({ id, type: "", name: id, media: Media.empty(), area: "", feedType });

/** Pushes `EntityProfileScreen` for entity values, one of which no profile shows. */
export default function EntityProfileTestPage(): ReactNode {
  const navigator = useNavigator();
  // Takes `unknown`, so a button may hand over a value of any shape. The push is not awaited.
  const push = (entity: unknown) =>
    void navigator.push(BlocInjection.toRoute(<EntityProfileScreen entity={entity} />));
  return (
    <div className={css.page} data-testid="entity-profile-test-page">
      <PillButton.contained
        testId="pushUnsupported"
        onPressed={() => push(feedItem("no-feed-type"))}
        child="A feed item without feed type"
      />
      <PillButton.contained
        testId="pushEventItem"
        onPressed={() => push(feedItem("event-001", TuvoEntityType.event))}
        child="An event feed item"
      />
    </div>
  );
}
