import type { ReactNode } from "react";
import type { Teaser } from "../../../../../core/data/media/teaser";
import type { BoxFit } from "./delayed_loading";
import { FlickMultiManager } from "./multi_manager/flick_multi_manager";
import { FlickMultiPlayer } from "./multi_manager/flick_multi_player";

/** A teaser's video, as tall as its box, in the app-wide registry unless given another. */
export function FeedPlayer(props: {
  prefix?: string;
  teaser: Teaser;
  registry?: FlickMultiManager;
  fit?: BoxFit;
}): ReactNode {
  const { teaser } = props;
  return (
    <FlickMultiPlayer
      prefix={props.prefix}
      url={teaser.url}
      thumbnailUrl={teaser.thumbnailUrl}
      registry={props.registry ?? FlickMultiManager.instance}
      fit={props.fit ?? "cover"}
    />
  );
}
