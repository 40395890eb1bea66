import type { ReactNode } from "react";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { profilePlaceholderCards } from "../../profile/ui/profile_placeholder_card";
import { ProfileScreen, verticalInsets } from "../../profile/ui/profile_screen";

/** An artist's profile; its cards are placeholders until the artist profile is built. */
export function DjProfileScreen(props: { id: string }): ReactNode {
  return (
    <ProfileScreen
      id={props.id}
      insets={verticalInsets}
      type={TuvoEntityType.artist}
      cards={(item) =>
        profilePlaceholderCards({ routeName: "/djProfile", item, args: { id: props.id } })
      }
    />
  );
}
