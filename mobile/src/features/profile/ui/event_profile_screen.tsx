import type { ReactNode } from "react";
import { PlaceholderPage } from "../../../shared/widgets/utils/placeholder_page";

/** An event's profile; a placeholder until the profiles feature. */
export function EventProfileScreen(props: {
  id: string;
  showOfferModal: boolean;
  showTicketResultModal: boolean;
  referrer?: string;
}): ReactNode {
  return (
    <PlaceholderPage
      routeName="/eventProfile"
      args={{
        id: props.id,
        showOfferModal: props.showOfferModal,
        showTicketResultModal: props.showTicketResultModal,
        referrer: props.referrer,
      }}
    />
  );
}
