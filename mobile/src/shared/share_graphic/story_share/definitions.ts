export type StoryShareOptions = {
  /** The app's Facebook app id, which the story composer asks for. */
  readonly appId: string;
  /** Where the sticker and the background picture were written (Android). */
  readonly stickerUri?: string;
  readonly backgroundUri?: string;
  /** The pictures themselves (web, which has no files to point at). */
  readonly sticker?: Uint8Array;
  readonly background?: Uint8Array;
};

/** Our plugin "StoryShare": posts a sticker over a background to the social app's stories. */
export type StorySharePlugin = {
  /** Whether a story can be shared here at all. */
  isInstalled(): Promise<{ installed: boolean }>;
  shareToStory(options: StoryShareOptions): Promise<void>;
};
