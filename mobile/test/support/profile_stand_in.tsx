// A profile screen standing in as the shell over what it was opened with, for tests of how a
// profile is reached rather than of its cards.
import { TuvoEntityType } from "../../src/core/enums/tuvo_entity";
import { profilePlaceholderCards } from "./profile_placeholder_cards";
import { ProfileScreen } from "../../src/features/profile/ui/profile_screen";

export function profileStandIn(routeName: string, type: "event" | "venue" | "artist") {
  return (p: { id: string }) => (
    <ProfileScreen
      id={p.id}
      insets={{}}
      type={TuvoEntityType[type]}
      cards={(item) => profilePlaceholderCards({ routeName, item, args: p })}
    />
  );
}
