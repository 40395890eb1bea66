/**
 * Local and push notifications, registered once at start-up. A stand-in until the
 * notifications feature replaces it.
 */
export class NotificationRepository {}
