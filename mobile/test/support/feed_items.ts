import { FeedItem } from "../../src/core/data/feed/feed_item";
import { Media } from "../../src/core/data/media/media";
import { TuvoEntityType } from "../../src/core/enums/tuvo_entity";

/** An event card's item named after its id, with no media; `more` sets any other field. */
export const nightItem = (
  id: string,
  more: Partial<ConstructorParameters<typeof FeedItem>[0]> = {},
): FeedItem =>
  new FeedItem({
    id,
    type: "",
    name: `Night ${id}`,
    media: Media.empty(),
    area: "",
    feedType: TuvoEntityType.event,
    ...more,
  });
