import { Clipboard } from "@capacitor/clipboard";
import { Share } from "@capacitor/share";
import { Logger } from "../logger/logger";
import { showLongToast } from "../shared/widgets/utils/system_toast";

/** What the user did with the system share sheet, as the platform reports it. */
export type ShareResult = "success" | "dismissed" | "unavailable";

const linkCopiedMessage = "Link copied to clipboard";

/** The platform's share sheet; tests hand in their own. */
export type ShareSheet = (uri: URL, anchor: DOMRect | undefined) => Promise<ShareResult>;

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

/**
 * Opens the system share sheet for a link. Where there is none (a desktop browser), the link
 * goes to the clipboard instead and a toast says so. The anchor only matters where the sheet is a
 * popover; Android's is not.
 */
export const systemShareSheet: ShareSheet = async (uri) => {
  try {
    await Share.share({ url: uri.href });
    return "success";
  } catch (error) {
    if (codeOf(error) !== "UNAVAILABLE") {
      // A closed sheet rejects as an abort; anything else the user did not finish either.
      if (!(error instanceof Error && /abort|cancel/i.test(`${error.name} ${error.message}`)))
        Logger.warning(`The share sheet failed: ${String(error)}`);
      return "dismissed";
    }
  }
  try {
    await Clipboard.write({ url: uri.href });
    showLongToast(linkCopiedMessage);
  } catch (error) {
    Logger.error(`Could not copy the link: ${String(error)}`);
  }
  return "unavailable";
};
