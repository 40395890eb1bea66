import { Logger } from "../../../logger/logger";

/**
 * The customer-engagement clients. A stand-in until the engagement feature replaces it: its
 * start does nothing, and like the real one it never throws.
 */
export class MoEngangeClient {
  static readonly instance = new MoEngangeClient();

  async init(): Promise<void> {
    Logger.debug("engagement clients are not part of this build", { name: "Notification Client" });
  }
}
