import { Subject, type Observable } from "rxjs";

export type AudioPlayerCommandType = "play" | "pause";

/** What a screen's tiles are told: play one (pausing the rest), or pause one or all. */
export class AudioPlayerCommand {
  private constructor(
    readonly type: AudioPlayerCommandType,
    /** The tile meant; a pause without one is for every tile. */
    readonly playerId: string | undefined,
  ) {
    Object.freeze(this);
  }

  static play(playerId: string): AudioPlayerCommand {
    return new AudioPlayerCommand("play", playerId);
  }

  static pause(playerId?: string): AudioPlayerCommand {
    return new AudioPlayerCommand("pause", playerId);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AudioPlayerCommand &&
      other.type === this.type &&
      other.playerId === this.playerId
    );
  }

  toString(): string {
    return `AudioPlayerCommand(type: ${this.type}, playerId: ${this.playerId ?? "null"})`;
  }
}

/** One per screen of tracks: a play request from one tile pauses the others. */
export class MusicPlayerController {
  readonly #commands = new Subject<AudioPlayerCommand>();

  get commandStream(): Observable<AudioPlayerCommand> {
    return this.#commands.asObservable();
  }

  requestPlay(id: string): void {
    this.#commands.next(AudioPlayerCommand.play(id));
  }

  requestPause(id?: string): void {
    this.#commands.next(AudioPlayerCommand.pause(id));
  }
}
