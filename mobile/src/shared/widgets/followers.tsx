/*
 * Draws a count with its label and, for larger counts, a stack of overlapping photos. The photos
 * come from a cubit that fetches them in an animation frame after mounting. The number starts from
 * the `count` prop and is corrected whenever the authentication bloc's saved items gain or lose
 * this id, without waiting for a new prop.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useBloc, useBlocListener, useBlocState, useDeferredDispose } from "@tuvo/platform";
import type { TuvoEntityType } from "../../core/enums/tuvo_entity";
import { AuthenticationBloc } from "../../features/auth/blocs/auth/authentication_bloc";
import { Avatar } from "./common/avatar";
import { TuvoIcon } from "./common/tuvo_icon";
import { FollowersCubit, type FollowersState } from "./followers_cubit";
import css from "./followers.module.css";
import { colorTokens } from "../../theme/color_tokens";

const photoBorder = colorTokens.ink50;

/**
 * "<count> <label>" under an entity, with a stack of followers' photos past four, moved by one
 * at once when the user follows or unfollows the entity anywhere.
 */
export function Followers(props: {
  id: string;
  count: number;
  label: string;
  entityType: TuvoEntityType;
  fontSize?: number;
  /** In place of the catalogue's followers (tests). */
  cubit?: () => FollowersCubit;
}): ReactNode {
  // Made once on mount, so the cubit keeps the type and id it was given then.
  const [cubit] = useState(() => props.cubit?.() ?? new FollowersCubit(props.entityType, props.id));
  useDeferredDispose(cubit, (c) => void c.close());
  useEffect(() => {
    const frame = requestAnimationFrame(() => void cubit.fetchFollowers());
    // A component gone before the frame comes never starts the fetch.
    return () => cancelAnimationFrame(frame);
  }, [cubit]);
  const state = useBlocState(cubit);

  // `given` is the prop that `count` was taken from. With 0 given and a follow, it holds given 0
  // and count 1: a rebuild with 0 keeps 1, one with 7 shows 7.
  const [held, setHeld] = useState({ given: props.count, count: props.count });
  // A rebuild with another count takes it; the same count keeps the corrected one.
  if (held.given !== props.count) setHeld({ given: props.count, count: props.count });
  const bloc = useBloc(AuthenticationBloc);
  useBlocListener(
    bloc,
    (s) => {
      // The listener runs only when this id's membership flips, so its present membership alone
      // tells the direction.
      const now = s.savedItems.includes(props.id);
      setHeld((h) => ({ ...h, count: Math.max(0, h.count + (now ? 1 : -1)) }));
    },
    (previous, current) =>
      previous.savedItems.includes(props.id) !== current.savedItems.includes(props.id),
  );

  return (
    <span className={css.row} data-testid="followers">
      {held.count > 4 && held.count >= state.photos.length && <PhotoStack state={state} />}
      <span
        className={css.text}
        style={{ fontSize: props.fontSize ?? 12 }}
        data-testid="followersText"
      >
        {`${held.count} ${props.label}`}
      </span>
    </span>
  );
}

/**
 * Slots are 15 wide and start 9 apart, each overlapping the last by 6: three photos take 15 + 9 *
 * 2 = 33.
 */
function PhotoStack(props: { state: FollowersState }): ReactNode {
  const photos = props.state.photos;
  return (
    <span className={css.stack} style={{ width: photos.length ? 15 + 9 * (photos.length - 1) : 0 }}>
      {photos.map((url, i) => (
        <span key={i} className={css.slot} style={{ left: 9 * i }} data-testid="followerPhoto">
          {url === null ? (
            <TuvoIcon name="UserFilledStroke.svg" width={15} testId="followerNoPhoto" />
          ) : (
            <Avatar imageUrl={url} size={15} borderColor={photoBorder} borderWidth={1} />
          )}
        </span>
      ))}
    </span>
  );
}
