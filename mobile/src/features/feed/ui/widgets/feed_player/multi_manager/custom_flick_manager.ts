/*
 * Pairs a fixed id with a video controller and forwards each call to it, keeping no state of its
 * own, so mute and error are read from the controller at the time of asking.
 */
import type { PlayResult, VideoController } from "./video_controller";

/** One registered video player: its controller and the id views find it by. */
export class CustomFlickManager {
  constructor(
    readonly id: string,
    readonly controller: VideoController,
  ) {}

  get isMute(): boolean {
    return this.controller.value.isMuted;
  }

  get errorInVideo(): boolean {
    return this.controller.value.hasError;
  }

  mute(): void {
    this.controller.setMuted(true);
  }

  unmute(): void {
    this.controller.setMuted(false);
  }

  /**
   * Flips this player's own sound, not the shared flag; the registry reads isMute afterwards to
   * bring the flag in line.
   */
  toggleMute(): void {
    this.controller.setMuted(!this.isMute);
  }

  play(): Promise<PlayResult> {
    return this.controller.play();
  }

  pause(): void {
    this.controller.pause();
  }

  replay(): Promise<PlayResult> {
    return this.controller.replay();
  }

  dispose(): void {
    this.controller.dispose();
  }
}
