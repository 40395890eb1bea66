/*
 * Draws a follow control in one of three forms and carries a tap from the screen to the backend. A
 * tap passes the sign-in and notification wrappers to `savedTapped`, which logs it, numbers it,
 * changes the session and starts a debounce. When that runs out, `write` queues the repository
 * call behind earlier writes of the same entity, then adds a toast or puts the session back. The
 * control draws its state from the session alone, so a revert needs no state of its own. Tap
 * numbers and write queues go by entity id, not by button.
 */
import { useState, type ReactNode } from "react";
import { enumOf, useBloc, useBlocSelector } from "@tuvo/platform";
import { AnalyticsRepository } from "../../../features/analytics/repository/analytics_repository";
import { useAnalyticsViewContext } from "../../../features/analytics/repository/analytics_repository";
import {
  ItemCategory,
  Origin,
  type Component,
} from "../../../features/analytics/models/analytics_enums";
import { AuthenticationBloc } from "../../../features/auth/blocs/auth/authentication_bloc";
import {
  UserSavedItem,
  UserUnsavedItem,
} from "../../../features/auth/blocs/auth/authentication_event";
import { Toast } from "../../../features/toast/toast";
import { ToastCubitX, useToastCubit } from "../../../features/toast/toast_provider";
import { Debouncer } from "../../../logic/common/debouncer";
import { registry } from "../../../service_registry";
import { PermissionWrapperExtension } from "../../../shared/permision_wrapper";
import { withAnonymousWrapper } from "../../../shared/widgets/anonymous_wrapper";
import { CustomListTile } from "../../../shared/widgets/common/custom_list_tile";
import { PillButton } from "../../../shared/widgets/common/pill_button";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../../../shared/widgets/common/tuvo_icon_button";
import { hapticImpact, ImpactStyle } from "../../../shared/widgets/utils/haptics";
import { TuvoEntityType, type TuvoEntity } from "../../enums/tuvo_entity";
import { TuvoRepository } from "../../repositories/tuvo_repository";
import { chainWrite, countTap, isLatestTap } from "./follow_writes";
import css from "./follow_button.module.css";
import { colorTokens } from "../../../theme/color_tokens";

export const FollowButtonType = enumOf("FollowButtonType", ["pill", "icon", "tile"]);
export type FollowButtonType = (typeof FollowButtonType.values)[number];

/** Rebuilds `builder` only when whether the session's saved ids hold `id` changes. */
export function IsFollowingBuilder(props: {
  id: string;
  builder: (isFollowing: boolean) => ReactNode;
}): ReactNode {
  const bloc = useBloc(AuthenticationBloc);
  // Selecting the boolean instead of the list is what spares a rebuild when some other id is
  // saved.
  const isFollowing = useBlocSelector(bloc, (s) => s.savedItems.includes(props.id));
  return (
    <span className={css.builder} data-testid="followingButton" data-following={isFollowing}>
      {props.builder(isFollowing)}
    </span>
  );
}

export type FollowButtonProps = {
  entity: TuvoEntity;
  entityType: TuvoEntityType;
  /**
   * A pill when left out.
   */
  buttonType?: FollowButtonType;
  /**
   * Takes precedence over the component named by the analytics context.
   */
  component?: Component;
  /** Put into the toasts; pills only. */
  name?: string;
  /** The icon form's width and height. */
  size?: number;
  /**
   * Icon form only: chooses the disc style over the bare one.
   */
  iconWithBackground?: boolean;
  /**
   * Used by the pill and the tile; the icon form has a fixed test id.
   */
  testId?: string;
};

/**
 * Looked up by `entityType.name`, so the keys must match those names exactly.
 */
const categories = {
  venue: ItemCategory.venue,
  artist: ItemCategory.artist,
  event: ItemCategory.event,
} as const;

/**
 * A saved event named "Jam" gives "Interested in Jam"; an unsaved venue without a name gives just
 * "Unfollowed".
 */
function toastText(type: TuvoEntityType, saved: boolean, name: string | undefined): string {
  if (type === TuvoEntityType.event) {
    const text = saved ? "Interested" : "Not interested";
    return name ? `${text} in ${name}` : text;
  }
  const text = saved ? "Followed" : "Unfollowed";
  return name ? `${text} ${name}` : text;
}

const pillColor = colorTokens.ink50;
const pillBorder = colorTokens.white25;

/**
 * Follows a venue or an artist, or marks interest in an event: at once on screen through the
 * session, 500 ms after the last tap in the backend, reverting when the write fails.
 */
export function FollowButton(props: FollowButtonProps): ReactNode {
  const { entity, entityType } = props;
  const type = props.buttonType ?? FollowButtonType.pill;
  const bloc = useBloc(AuthenticationBloc);
  const context = useAnalyticsViewContext();
  const toasts = useToastCubit();
  // Chosen once, as the writes of a pending debounce belong to this button's first entity type.
  const [held] = useState(() => ({
    repository: TuvoRepository.instance.of(entityType),
    save: new Debouncer(500),
    unsave: new Debouncer(500),
  }));
  // Dropped for the icon and tile forms, whose toasts then read only "Followed" or "Unfollowed".
  const name = type === FollowButtonType.pill ? props.name : undefined;

  // `saved` is the state to write and `tap` the number of the tap that asked for it, kept so that
  // a failure can tell whether it is still the latest.
  const write = (saved: boolean, tap: number) => {
    const id = entity.id;
    void chainWrite(id, async () => {
      // A failed write ends here and doesn't reject. The opposite event goes straight to the
      // session, not through `savedTapped`, so a revert causes no second write, log entry or tap
      // number: a failed save adds UserUnsavedItem.
      try {
        if (saved) {
          // Read when the write runs, not at the tap, so a photo changed in between is the one
          // saved.
          const photoUrl = bloc.state.user?.photoUrl;
          await held.repository.save(entity as never, photoUrl ?? undefined);
        } else {
          await held.repository.unsave(id);
        }
        // Comes after the awaited write, so a failed one shows no toast.
        ToastCubitX.addToast(toasts, Toast.fromMessage(toastText(entityType, saved, name)));
      } catch {
        // Only while no later tap has changed the entity: that tap's state stands.
        if (isLatestTap(id, tap))
          bloc.add(
            saved
              ? new UserUnsavedItem({ id, type: entityType })
              : new UserSavedItem({ id, type: entityType }),
          );
      }
    });
  };

  // Runs at the tap, ahead of the debounce: three quick taps log three times even if fewer writes
  // follow. `isFollowing` is the state before the tap, so true logs an unfollow.
  const logTap = (isFollowing: boolean) => {
    const dto = AnalyticsRepository.getDTOFromContext(context, "follow_button");
    // Both log calls take these by position, so the order matters; without a context the origin is
    // `unknown`.
    const args = [
      categories[entityType.name],
      entity.id,
      entity.name,
      dto?.origin ?? Origin.unknown,
      dto?.originCategory,
      props.component ?? dto?.originComponent,
      dto?.originItemId,
    ] as const;
    const analytics = registry.tuvoAnalytics;
    // Not awaited, and a rejection is swallowed, so failed logging can't hold up or break the tap.
    void (
      isFollowing
        ? analytics.logUnfollowTapped(...args)
        : analytics.logFollowTapped(...args, {
            listName: dto?.listName,
            listParams: dto?.listParams,
          })
    ).catch(() => {});
  };

  // `isFollowing` is the state that was on screen when tapped; the tap asks for its opposite.
  const savedTapped = (isFollowing: boolean) => {
    hapticImpact(ImpactStyle.Medium);
    logTap(isFollowing);
    // Numbered before the debounce starts, so an earlier write failing in the meantime already
    // sees that it has been overtaken.
    const tap = countTap(entity.id);
    const id = entity.id;
    if (isFollowing) {
      bloc.add(new UserUnsavedItem({ id, type: entityType }));
      // An unfollow doesn't cancel a pending save. Following at 0 and unfollowing at 100 ms sends
      // the save at 500 and the unsave at 600, so the last tap's write still goes last.
      held.unsave.call(() => write(false, tap));
    } else {
      bloc.add(new UserSavedItem({ id, type: entityType }));
      held.save.call(() => write(true, tap));
    }
  };

  return (
    <IsFollowingBuilder
      id={entity.id}
      builder={(isFollowing) => {
        const origin =
          AnalyticsRepository.getDTOFromContext(context, "follow_button")?.origin ?? Origin.unknown;
        const tap = () => savedTapped(isFollowing);
        const control = drawControl(type, entityType, isFollowing, tap, props);
        // The sign-in wrapper is the outer one, around the notification wrapper. Passing
        // `!isFollowing` ties the notification prompt to follows, so an unfollow doesn't ask.
        return withAnonymousWrapper(
          PermissionWrapperExtension.withNotificationPermissionWrapper(
            control,
            origin,
            !isFollowing,
            tap,
          ),
          origin,
          {
            profileType: entityType,
            id: entity.id,
            then: async (stillAnonymous) => {
              if (stillAnonymous) return;
              const user = await registry.authenticationRepository.getUserData;
              // The callback keeps the `isFollowing` of the render that made it, which the account
              // now signed in may contradict. The user's data is therefore fetched first, and an
              // entity already followed is left as it is.
              if (user && !user.isAlreadyFollowing(entity.id)) savedTapped(isFollowing);
            },
          },
        );
      }}
    />
  );
}

// `buttonType` stands after the spread, so it wins over one that slips in through the props; the
// tile shorthand works the same way.
FollowButton.icon = (props: Omit<FollowButtonProps, "buttonType">): ReactNode => (
  <FollowButton {...props} buttonType={FollowButtonType.icon} />
);

FollowButton.tile = (props: Omit<FollowButtonProps, "buttonType">): ReactNode => (
  <FollowButton {...props} buttonType={FollowButtonType.tile} />
);

/**
 * Holds no state: the look follows from the arguments, and each form hands its press to `onTap`.
 */
function drawControl(
  type: FollowButtonType,
  entityType: TuvoEntityType,
  isFollowing: boolean,
  onTap: () => void,
  props: FollowButtonProps,
): ReactNode {
  // Used by the icon and tile forms; the pill shows its state through `isActive`.
  const icon = isFollowing ? "SaveFilled.svg" : "Save.svg";
  if (type === FollowButtonType.icon) {
    const size = props.size ?? 18;
    return (
      <span className={props.iconWithBackground ? css.disc : css.bare}>
        <TuvoIconButton
          icon={<TuvoIcon name={icon} width={size} height={size} />}
          onPressed={onTap}
          label={isFollowing ? "Unfollow" : "Follow"}
          testId="heroFollowButton"
        />
      </span>
    );
  }
  // An event's tile is titled "Interested" in both states, so only its icon tells them apart.
  const event = entityType === TuvoEntityType.event;
  if (type === FollowButtonType.tile) {
    return (
      <CustomListTile
        title={event ? "Interested" : isFollowing ? "Following" : "Follow"}
        icon={<TuvoIcon name={icon} height={18} />}
        onTap={onTap}
        testId={props.testId ?? "followTile"}
      />
    );
  }
  const Pill = event ? PillButton.interested : PillButton.follow;
  return (
    <Pill
      isActive={isFollowing}
      onPressed={onTap}
      color={pillColor}
      borderColor={pillBorder}
      testId={props.testId ?? "followPill"}
    />
  );
}
