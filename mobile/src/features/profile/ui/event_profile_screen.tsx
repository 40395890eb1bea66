import type { ReactNode } from "react";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { profilePlaceholderCards } from "./profile_placeholder_card";
import { ProfileScreen } from "./profile_screen";

/** An event's profile; its cards are placeholders until the event profile is built. */
export function EventProfileScreen(props: {
  id: string;
  showOfferModal: boolean;
  showTicketResultModal: boolean;
  referrer?: string;
}): ReactNode {
  return (
    <ProfileScreen
      id={props.id}
      insets={{}}
      type={TuvoEntityType.event}
      cards={(item) =>
        profilePlaceholderCards({
          routeName: "/eventProfile",
          item,
          args: {
            id: props.id,
            showOfferModal: props.showOfferModal,
            showTicketResultModal: props.showTicketResultModal,
            referrer: props.referrer,
          },
        })
      }
    />
  );
}
