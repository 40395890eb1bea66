import { Logger } from "../../../../../../logger/logger";

/**
 * The registry of video players. A stand-in until the feed feature: it holds no players yet,
 * so emptying it only reports the count.
 */
export class FlickMultiManager {
  static readonly instance = new FlickMultiManager();

  readonly #players = new Set<unknown>();

  removeAll(): void {
    this.#players.clear();
    Logger.debug(`Current manager state: ${this.#players.size}`, { name: "flick_player_info" });
  }
}
