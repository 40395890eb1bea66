import { useMemo } from "react";
import { useMaybeBloc, useNavigator, type NavigatorState } from "@tuvo/platform";
import type { ShareTapContext } from "../../../utils/share_entity";
import { Uri } from "../../../utils/uri";
import { useAnalyticsViewContext } from "../../analytics/repository/analytics_repository";
import { FeedBloc } from "../bloc/feed_bloc";

/** Where the more sheet was opened from: the caller's analytics, its stack and its feed. */
export type MoreModalContext = ShareTapContext & {
  /** The stack a profile opens on. */
  readonly navigator: NavigatorState;
  /** The feed the caller is a page of, if any; told which profile was opened. */
  readonly feedBloc: FeedBloc | null;
};

/** The calling view's `MoreModalContext`; keep it for its tap handlers. */
export function useMoreModalContext(): MoreModalContext {
  const analytics = useAnalyticsViewContext();
  const navigator = useNavigator();
  const feedBloc = useMaybeBloc(FeedBloc);
  return useMemo(() => ({ analytics, navigator, feedBloc }), [analytics, navigator, feedBloc]);
}

/** The host of a ticket address, the ticket's provider; none when it does not parse. */
export function ticketProvider(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  const uri = Uri.tryParse(url);
  return uri?.hasScheme && uri.host !== "" ? uri.host : undefined;
}
