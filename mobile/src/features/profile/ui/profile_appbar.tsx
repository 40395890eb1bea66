/*
 * Builds the header of a profile from its item: avatar, name, follower count and genres, with
 * back, follow, share and more buttons handed to AnimatedSliverAppBar. Info measures its own
 * height and reports it to ProfileAppbar, which enlarges the square avatar to match a tall name
 * block. Analytics from the surrounding view are merged with the header's own component, so taps
 * inside it can be traced to the part they came from.
 */
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { AutoSizeText, AutoSizeTextView, useNavigator } from "@tuvo/platform";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { FollowButton, FollowButtonType } from "../../../core/widgets/follow_button/follow_button";
import { registry } from "../../../service_registry";
import { Followers } from "../../../shared/widgets/followers";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { hapticImpact, ImpactStyle } from "../../../shared/widgets/utils/haptics";
import { Component, ItemCategory } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { GenreChip2 } from "../../feed/ui/widgets/genre_chip";
import { ProfileItemX, type ProfileItem } from "../models/profile_item";
import { showMediaSheet } from "../widget/media_sheet";
import { AnimatedSliverAppBar } from "./animated_sliver_app_bar";
import { BackButton } from "./loading_sliver_app_bar";
import { ProfileMoreButton } from "./profile_more_button";
import { profileOrigins, ProfileShareButton } from "./profile_share_button";
import css from "./profile_appbar.module.css";

/** The side of the header's avatar until the name beside it needs more. */
const minAvatarSide = 80;

/** What the follower count is called on each kind of profile. */
export function followersString(type: TuvoEntityType): string {
  // Venues and artists both get "Followers"; the wording differs for events alone.
  return type === TuvoEntityType.event ? "Interested" : "Followers";
}

/** The name (up to two lines) over the follower count; reports its height after each layout. */
export function Info(props: {
  item: ProfileItem;
  type: TuvoEntityType;
  label: string;
  /**
   * Gets undefined when the box has no element to measure, so a receiver must handle that case.
   */
  onHeight: (height: number | undefined) => void;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // The effect below runs once per mount, so it calls through this ref to reach the newest
  // callback instead of the one from the first render.
  const onHeight = useRef(props.onHeight);
  onHeight.current = props.onHeight;
  // A layout effect measures before the browser paints, so the avatar can take its size without a
  // visible jump. The observer then reports later changes, such as a name that wraps to a second
  // line. Where ResizeObserver does not exist, the first measurement is the one report.
  useLayoutEffect(() => {
    const el = box.current;
    const report = () => onHeight.current(el?.getBoundingClientRect().height);
    report();
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Rebuilt when the name changes and otherwise kept, so a new follower count does not produce a
  // new text object. The size may shrink from 26 down to 18 before the second line is cut with an
  // ellipsis.
  const name = useMemo(
    () =>
      new AutoSizeText(props.item.name, {
        maxLines: 2,
        overflow: "ellipsis",
        minFontSize: 18,
        style: { fontSize: 26, fontWeight: 900 },
        key: "profileName",
      }),
    [props.item.name],
  );
  return (
    <div ref={box} className={css.info} data-testid="profileInfo">
      <AutoSizeTextView text={name} />
      <Followers
        id={props.item.id}
        count={props.item.followers}
        label={props.label}
        entityType={props.type}
        fontSize={12}
      />
    </div>
  );
}

function Action(props: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <span className={css.action} data-testid={props.testId}>
      {props.children}
    </span>
  );
}

/** A profile's collapsing header: its photo, name, followers and genres, and its actions. */
export function ProfileAppbar(props: {
  scroller: RefObject<HTMLElement | null>;
  item: ProfileItem;
  type: TuvoEntityType;
}): ReactNode {
  const { item, type } = props;
  const navigator = useNavigator();
  const analytics = useAnalyticsViewContext();
  // Used for both width and height, so the avatar stays square as it grows.
  const [avatarSide, setAvatarSide] = useState(minAvatarSide);
  // Undefined for an item without photos; the avatar then shows the placeholder icon and takes no
  // tap, so the media sheet is not opened with nothing in it.
  const photo = item.photos[0];
  // Memoized so that a resize of the avatar does not give the provider a new value and re-render
  // its readers.
  const infoDto = useMemo(
    () => AnalyticsRepositoryDTO.merge(analytics, { originComponent: Component.profileInfo }),
    [analytics],
  );

  // The haptic and the log do not delay the sheet. It opens at index 0, the photo shown in the
  // avatar, and gets an empty teaser list, so it pages through photos alone.
  const onAvatarTap = () => {
    hapticImpact(ImpactStyle.Light);
    void registry.tuvoAnalytics
      .logMediaTapped(ItemCategory.photo, item.id, item.name, profileOrigins[type.name], {
        component: Component.profileAppBar,
      })
      .catch(() => {});
    void showMediaSheet(
      { photos: item.photos, teasers: [] },
      0,
      AnalyticsRepositoryDTO.merge(analytics, { originComponent: Component.profileAppBar }),
    );
  };
  const onInfoHeight = (height: number | undefined) => {
    // Heights up to 80 leave the side as it is, and an unchanged height is ignored. A name block
    // of 96 moves the side from 80 to 96, and a second report of 96 causes no further render.
    if (height !== undefined && height > minAvatarSide && height !== avatarSide) {
      setAvatarSide(height);
    }
  };

  // An artist's radius of 99 is more than half of the 80 side, which makes the avatar a circle;
  // events and venues get slightly rounded squares. Genre keys include the index, so a genre
  // listed twice still has unique keys.
  const header = (
    <>
      <div className={css.row}>
        <div
          className={css.avatar}
          style={{
            width: avatarSide,
            height: avatarSide,
            borderRadius: type === TuvoEntityType.artist ? 99 : 4,
          }}
          onClick={photo ? onAvatarTap : undefined}
          data-testid="profileAvatar"
        >
          {photo ? (
            <img className={css.avatarPhoto} src={photo.url} alt="" draggable={false} />
          ) : (
            <TuvoIcon name="DjNoPhotoIcon.svg" width={32} height={32} testId="profileAvatarIcon" />
          )}
        </div>
        <AnalyticsProvider dto={infoDto}>
          <Info item={item} type={type} label={followersString(type)} onHeight={onInfoHeight} />
        </AnalyticsProvider>
      </div>
      {item.genres.length > 0 && (
        <div className={css.genres} data-testid="profileGenres">
          {item.genres.map((genre, i) => (
            <GenreChip2 key={`${i}-${genre}`} genre={genre} />
          ))}
        </div>
      )}
    </>
  );

  // The bar's title is a separate text from the header's name: one line, sized between 10 and 14,
  // where the header allows two lines and larger type. The follow button gets the entity converted
  // from the item, while share and more take the item itself.
  return (
    <AnimatedSliverAppBar
      scroller={props.scroller}
      photos={item.photos}
      leading={<BackButton onPressed={() => void navigator.pop()} />}
      title={
        <AutoSizeTextView
          text={
            new AutoSizeText(item.name, {
              maxLines: 1,
              minFontSize: 10,
              maxFontSize: 14,
              overflow: "ellipsis",
              style: { fontSize: 14, fontWeight: 700 },
            })
          }
        />
      }
      header={header}
      actions={
        <>
          <Action testId="followButton">
            <FollowButton
              entity={ProfileItemX.tuvoEntity(item)}
              entityType={type}
              buttonType={FollowButtonType.icon}
              size={14}
              iconWithBackground={false}
            />
          </Action>
          <Action>
            <ProfileShareButton item={item} type={type} />
          </Action>
          <Action>
            <ProfileMoreButton item={item} type={type} />
          </Action>
        </>
      }
    />
  );
}
