import type { ReactNode } from "react";
import { useBloc, useBlocState } from "@tuvo/platform";
import { UpcomingCubit } from "../../../profile/bloc/upcoming_cubit";

/** Builds with true only once the nearest `UpcomingCubit` found upcoming events. */
export function HasUpcomingBuilder(props: {
  builder: (hasUpcoming: boolean) => ReactNode;
}): ReactNode {
  const state = useBlocState(useBloc(UpcomingCubit));
  return props.builder(state.kind === "hasUpcoming");
}
