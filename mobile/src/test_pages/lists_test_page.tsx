/*
 * Draws the app's list cards and layouts over fixture items, in sections that tests can find by
 * test id. The page loads the items once, shows a loading or error line until they are there, and
 * then builds either the full set of sections or, with `long` in the address, two long lists. Row
 * and Card wrap the app's widgets so that the sections differ only in their props. Lists that
 * reach their end report to the shared `ends` counter, which the page publishes on window for code
 * outside React to read.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { FeedItem } from "../core/data/feed/feed_item";
import { TuvoEntityType } from "../core/enums/tuvo_entity";
import { FollowButton } from "../core/widgets/follow_button/follow_button";
import { AnalyticsProviderX } from "../features/analytics/extensions/analytics_provider_extension";
import { Origin } from "../features/analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../features/analytics/repository/analytics_repository";
import { TuvoListVariant } from "../features/home/data/tuvo_list";
import { HeroList } from "../features/home/ui/cards/hero_card";
import { ListHorizontalItem } from "../features/home/ui/list_items/horizontal_item";
import { VerticalItemInfo } from "../features/home/ui/list_items/vertical_item";
import { TopPicks } from "../features/home/ui/top_picks/top_picks";
import { CustomListTile } from "../features/home/ui/widget/list/custom_list_tile";
import { ListLayout } from "../features/home/ui/widget/list/list_layout/list_layout";
import { ListPrototypeItem } from "../features/home/ui/widget/list/list_layout/prototype_item";
import { BlurredFollowIcon } from "../shared/widgets/blurred_follow_icon";
import { EmptyFallback } from "../shared/widgets/empty_fallback";
import { ItemScrollView } from "../shared/widgets/item_scroll_view";
import { EntityPhoto } from "../shared/widgets/entity/entity_photo";
import { cardCases, loadListItems } from "./lists_cases";
import css from "./lists_test_page.module.css";

declare global {
  interface Window {
    /** What the end-to-end tests and the benchmark read of the page. */
    __lists?: { ends: Record<string, number> };
  }
}

/**
 * Module state and not React state: counting causes no render, and the counts carry over when the
 * page is unmounted and mounted again. The object must stay the same one, because window.__lists
 * holds a reference to it.
 */
const ends: Record<string, number> = {};
/**
 * Returns the handler to pass as onEndReached, so calling countEnd alone counts nothing. A name
 * has no key until its list first reports: after two reports from the row "more", ends.more is 2,
 * while a list that never reported is undefined and not 0.
 */
const countEnd = (name: string) => () => {
  ends[name] = (ends[name] ?? 0) + 1;
};

function Section(props: { id: string; title: string; children: ReactNode }): ReactNode {
  return (
    <section className={css.section} data-testid={`section-${props.id}`}>
      <div className={css.caption}>{props.title}</div>
      {props.children}
    </section>
  );
}

/**
 * showPrice switches both the price and the promotion badge, so a case can't have one without the
 * other. An item without a feedType gets the follow icon of an event.
 */
function Card(props: { item: FeedItem; showPrice?: boolean }): ReactNode {
  const type = props.item.feedType ?? TuvoEntityType.event;
  return (
    <ListHorizontalItem
      item={props.item}
      onTap={() => {}}
      showPrice={props.showPrice}
      showPromotionBadge={props.showPrice}
      trailing={<BlurredFollowIcon entity={props.item} type={type} />}
    />
  );
}

/**
 * The id serves twice, in the test id `row-<id>` and as the row's key in `ends`, so two rows with
 * one id would add to the same count. `artist` has to match the items, as it picks the prototype
 * item, the title's wording and the layout's isArtist.
 */
function Row(props: {
  id: string;
  items: readonly FeedItem[];
  isLoading?: boolean;
  hasMore?: boolean;
  artist?: boolean;
  fallback?: ReactNode;
}): ReactNode {
  const prototype = props.artist ? ListPrototypeItem.artist : ListPrototypeItem.entity;
  return (
    <ListLayout
      testId={`row-${props.id}`}
      variant={TuvoListVariant.horizontalPills}
      title={`${props.items.length} ${props.artist ? "artists" : "events"} in a row`}
      actionText="View all"
      onActionTap={() => {}}
      itemCount={props.items.length}
      itemBuilder={(i) => (
        <div style={{ paddingLeft: i === 0 ? 16 : 10, height: "100%", boxSizing: "border-box" }}>
          <Card item={props.items[i]!} />
        </div>
      )}
      prototypeItem={prototype}
      isLoading={props.isLoading}
      hasMore={props.hasMore}
      isArtist={props.artist}
      emptyFallback={props.fallback}
      onEndReached={countEnd(props.id)}
    />
  );
}

function Tile(props: { item: FeedItem }): ReactNode {
  const { item } = props;
  return (
    <CustomListTile
      onTap={() => {}}
      leading={<EntityPhoto entity={item} size={Infinity} />}
      info={<VerticalItemInfo entity={item} />}
      trailing={
        <FollowButton.icon
          entity={item}
          entityType={TuvoEntityType.event}
          size={13}
          iconWithBackground
        />
      }
    />
  );
}

/** `count` items cycled from `items`, each with its own id. */
function many(items: readonly FeedItem[], count: number): FeedItem[] {
  // The index suffix keeps ids distinct when items repeat: with 3 events, entry 4 is a copy of
  // events[1] whose id ends in "-4". A count above 0 needs at least one item to copy.
  return Array.from({ length: count }, (_, i) =>
    items[i % items.length]!.copyWith({ id: `${items[i % items.length]!.id}-${i}` }),
  );
}

/** Every list card and layout over fixture items; `?long=N` adds rows of N cards. */
export default function ListsTestPage(): ReactNode {
  // One state holds three outcomes: undefined while loading, a string when loading failed, and the
  // items otherwise. The checks before `const { events, artists }` narrow it in that order.
  const [loaded, setLoaded] = useState<{ events: FeedItem[]; artists: FeedItem[] } | string>();
  useEffect(() => {
    // Published before loading starts, so the counter can be read even while the page still shows
    // its loading line.
    window.__lists = { ends };
    loadListItems().then(setLoaded, (e: unknown) => setLoaded(String(e)));
  }, []);
  // A missing, empty or non-numeric `long` gives 0 or NaN; both are falsy and lead to the normal
  // sections. `?long=200` gives 200 and replaces those sections with the two long lists.
  const long = Number(new URLSearchParams(window.location.search).get("long") ?? 0);
  if (loaded === undefined) return <p data-testid="lists-loading">Loading</p>;
  if (typeof loaded === "string") return <p data-testid="lists-error">{loaded}</p>;
  const { events, artists } = loaded;
  const cases = cardCases(events, artists);
  const withTeasers = events.filter((e) => e.media.teasers.length > 0);
  // The hero prefers events with teasers but must fill three places: with only 2 such events it
  // falls back to the first three of all events, teasers or not. Top picks has no such fallback
  // and may get fewer items, or none.
  const heroItems = (withTeasers.length >= 3 ? withTeasers : events).slice(0, 3);

  // The normal branch needs some fixture data: the saved-items row reads events[0] directly, and
  // the box reads cases 0 to 2. That saved row also mixes a made-up id in between the loaded ones,
  // so it covers an id that isn't among the loaded events. Test ids and `ends` names are separate
  // for the vertical lists: "vertical-long" is the test id, "long-vertical" the counter's key.
  const body = long ? (
    <>
      <Section id="long-row" title={`a row of ${long} cards`}>
        <Row id="long-row" items={many(events, long)} />
      </Section>
      <Section id="long-vertical" title={`the vertical form of ${long} cards`}>
        <div className={css.verticalFrame}>
          <ListLayout.verticalPills
            testId="vertical-long"
            itemCount={long}
            hasMore={false}
            onEndReached={countEnd("long-vertical")}
            itemBuilder={(i) => <Card item={many(events, long)[i]!} />}
          />
        </div>
      </Section>
    </>
  ) : (
    <>
      <Section id="cards" title="cards">
        <div className={css.cards}>
          {cases.map((c) => (
            <div
              key={c.id}
              className={c.item.feedType === TuvoEntityType.artist ? css.artistSlot : css.cardSlot}
              data-testid={`card-${c.id}`}
            >
              <div className={css.caption}>{c.title}</div>
              <div className={css.cardBox}>
                <Card item={c.item} showPrice={c.showPrice} />
              </div>
            </div>
          ))}
        </div>
      </Section>
      <Section id="hero" title="hero of three">
        <div className={css.inset}>
          <HeroList isLoading={false} items={heroItems} />
        </div>
      </Section>
      <Section id="hero-one" title="hero of one">
        <div className={css.inset}>
          <HeroList isLoading={false} items={heroItems.slice(0, 1)} />
        </div>
      </Section>
      <Section id="hero-loading" title="hero loading">
        <div className={css.inset}>
          <HeroList.loading />
        </div>
      </Section>
      <Section id="top-picks" title="top picks">
        <TopPicks
          isLoading={false}
          title="Top picks for you tonight"
          items={withTeasers.slice(0, 5)}
        />
      </Section>
      <Section id="top-picks-loading" title="top picks loading">
        <TopPicks isLoading title="Top picks" items={events.slice(0, 3)} />
      </Section>
      <Section id="rows" title="rows">
        <Row id="loading" items={[]} isLoading />
        <Row id="more" items={events.slice(0, 5)} hasMore />
        <Row id="last" items={events.slice(0, 5)} />
        <Row id="artists-loading" items={[]} isLoading artist />
        <Row id="artists" items={artists.slice(0, 6)} artist hasMore />
        <Row id="empty-fallback" items={[]} fallback={<EmptyFallback.events />} />
        <Row id="empty" items={[]} />
      </Section>
      <Section id="saved" title="saved-items rows">
        <ItemScrollView
          title="Your saved events"
          ids={[events[0]!.id, "no-such-event", ...events.slice(1, 3).map((e) => e.id)]}
          emptyFallback={<EmptyFallback.fromType type={TuvoEntityType.event} />}
          type={TuvoEntityType.event}
          onTap={() => {}}
          prototypeItem={ListPrototypeItem.entity}
        />
        <ItemScrollView
          title="Your favorite spots"
          ids={[]}
          emptyFallback={<EmptyFallback.fromType type={TuvoEntityType.venue} />}
          type={TuvoEntityType.venue}
          onTap={() => {}}
          prototypeItem={ListPrototypeItem.entity}
        />
      </Section>
      <Section id="box" title="box">
        <ListLayout
          testId="box"
          variant={TuvoListVariant.verticalTiles}
          title="This weekend, a title long enough to shrink and then end in an ellipsis"
          actionText="View all"
          onActionTap={() => {}}
          itemCount={3}
          itemBuilder={(i) => <Tile item={cases[i]!.item} />}
          prototypeItem={ListPrototypeItem.entity}
          onEndReached={countEnd("box")}
        />
      </Section>
      <Section id="vertical" title="vertical form">
        <div className={css.verticalFrame}>
          <ListLayout.verticalPills
            testId="vertical"
            itemCount={events.length}
            hasMore
            onEndReached={countEnd("vertical")}
            itemBuilder={(i) => <Card item={events[i]!} />}
          />
        </div>
      </Section>
    </>
  );

  // Gives everything in the body the home origin for analytics. The loading and error lines return
  // earlier and stay outside it.
  return AnalyticsProviderX.withAnalyticsOptions(
    <div className={css.page} data-testid="lists-test-page">
      {body}
    </div>,
    AnalyticsRepositoryDTO.origin(Origin.home),
  );
}
