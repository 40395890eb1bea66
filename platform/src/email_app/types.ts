/** Opens the user's mailbox: the phone's e-mail app, or a web mailbox. */
export type EmailApp = {
  /** Fails when there is nothing to open. */
  open(): Promise<void>;
};
