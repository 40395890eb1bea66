import type { ReactNode } from "react";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { profilePlaceholderCards } from "../../profile/ui/profile_placeholder_card";
import { ProfileScreen, verticalInsets } from "../../profile/ui/profile_screen";

/** A venue's profile; its cards are placeholders until the venue profile is built. */
export function VenueProfileScreen(props: { id: string }): ReactNode {
  return (
    <ProfileScreen
      id={props.id}
      insets={verticalInsets}
      type={TuvoEntityType.venue}
      cards={(item) =>
        profilePlaceholderCards({ routeName: "/venueProfile", item, args: { id: props.id } })
      }
    />
  );
}
