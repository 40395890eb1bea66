/** A player of the second registry type; nothing makes one yet. */
export type ChewieManager = { readonly id: string; dispose(): void };

/** A second registry of video players, registered empty at start-up for the screens to come. */
export class ChewieMultiManager {
  readonly #players: ChewieManager[] = [];

  get players(): readonly ChewieManager[] {
    return this.#players;
  }
}
