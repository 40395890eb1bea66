/*
 * Renders a loaded profile item as two elements, the route with its arguments and a definition
 * list of the item's fields, so that a test can read back what was loaded. A helper first turns
 * the item into pairs of name and value, where undefined marks a field to leave out. The exported
 * function drops those pairs and gives each remaining row a test id built from its name, such as
 * `profileItem-name`.
 */
import type { ReactNode } from "react";
import { cssColor } from "@tuvo/platform";
import { PlaceholderPage } from "../../src/shared/widgets/utils/placeholder_page";
import type { ProfileItem } from "../../src/features/profile/models/profile_item";
import css from "./profile_placeholder_cards.module.css";

/** What the loaded item holds, as a placeholder shows it. */
function fieldsOf(item: ProfileItem): [string, string | number | undefined][] {
  const location = item.location;
  // Empty genres, lineup, opening hours and tracks become undefined through `||` and lose their
  // row, while `photos` keeps its 0 and still shows one.
  return [
    ["name", item.name],
    [item.type.name === "event" ? "interested" : "followers", item.followers],
    ["genres", item.genres.join(", ") || undefined],
    ["date", item.dateWithTimezone?.toString()],
    ["location", location?.kind === "venue" ? location.venue.name : location?.url],
    ["ticketUri", item.ticketUri?.toString()],
    ["offer", item.offer && `${item.offer.discountText} (${item.offer.status.name})`],
    ["lineup", item.lineup.map((a) => a.name).join(", ") || undefined],
    ["openingHours", item.openingHours.length || undefined],
    ["tracks", item.tracks.length || undefined],
    ["photos", item.photos.length],
    ["mainColor", cssColor(item.mainColor)],
  ];
}

/**
 * Stand in for a profile's cards until they are built: the route with its arguments, and what
 * the loaded item holds.
 */
export function profilePlaceholderCards(props: {
  routeName: string;
  args: Readonly<Record<string, unknown>>;
  item: ProfileItem;
}): ReactNode[] {
  return [
    <PlaceholderPage key="route" routeName={props.routeName} args={props.args} />,
    <dl key="item" className={css.fields} data-testid="profileItemFields">
      {fieldsOf(props.item)
        .filter(([, value]) => value !== undefined)
        .map(([name, value]) => (
          <div key={name} className={css.field} data-testid={`profileItem-${name}`}>
            <dt>{name}</dt>
            <dd>{value}</dd>
          </div>
        ))}
    </dl>,
  ];
}
