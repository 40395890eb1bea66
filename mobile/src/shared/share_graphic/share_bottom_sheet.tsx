/*
 * Shows a story preview and offers to share it. The sheet keeps two separately capturable layers,
 * a coloured backdrop and the caller's graphic as a sticker, and each has its own controller.
 * Tapping "Stories" logs the event, captures the sticker and then the backdrop from the screen,
 * and hands both PNGs to the platform's story share; a missing picture or a failed hand-over ends
 * in the same snackbar. The preview must therefore be mounted and visible when the button is
 * tapped. The other button leaves everything to the caller.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { cssColor, useScaffoldMessenger, type Color } from "@tuvo/platform";
import { ContextExtensions } from "../../extensions/context_extension";
import type { Origin } from "../../features/analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  useAnalyticsViewContext,
} from "../../features/analytics/repository/analytics_repository";
import { Logger } from "../../logger/logger";
import { registry } from "../../service_registry";
import { Icon, IconFont } from "../../theme/icon_font";
import { TuvoIcon } from "../widgets/common/tuvo_icon";
import { TuvoIconButton } from "../widgets/common/tuvo_icon_button";
import { TuvoLogo } from "../widgets/common/tuvo_logo";
import { LinearGradientMask } from "../widgets/effects/linear_gradient_mask";
import { storyShare } from "./story_share/story_share";
import { preloadRasterizer, WidgetsToImage, WidgetsToImageController } from "./widgets_to_image";
import css from "./share_bottom_sheet.module.css";
import { colorTokens } from "../../theme/color_tokens";

export const storyShareFailedMessage = "Failed to share on instagram. Please try again later.";
/**
 * Stands in for both the id and the name when the view context gives no origin item, so the logged
 * event has a value in both fields.
 */
const noOriginItem = "event_share_graphic";
const shade: readonly Color[] = [colorTokens.ink15, colorTokens.transparent];

function Action(props: {
  icon: ReactNode;
  label?: string;
  onPressed: () => void;
  testId: string;
}): ReactNode {
  // Without a label the button shows no text below it but still carries "Share" as its own label.
  return (
    <div className={css.action}>
      <TuvoIconButton
        icon={<span className={css.circle}>{props.icon}</span>}
        onPressed={props.onPressed}
        label={props.label ?? "Share"}
        testId={props.testId}
      />
      {props.label !== undefined && <span>{props.label}</span>}
    </div>
  );
}

/** The coloured story background that invites the viewer to get the app. */
function Backdrop(props: { color: Color }): ReactNode {
  return (
    <div className={css.backdrop} data-testid="shareBackdrop">
      <LinearGradientMask colors={shade} reverse>
        <div className={css.fill} style={{ background: cssColor(props.color) }} />
      </LinearGradientMask>
      <p className={css.invite}>
        Download <TuvoLogo height={10} /> and discover your city’s upcoming events.
      </p>
    </div>
  );
}

/**
 * The story preview (the backdrop with `graphic` over it) and the ways to share it: "Stories"
 * when Instagram can take the story, and "Other", which calls `onOtherTapped`.
 */
export function ShareBottomSheet(props: {
  graphic: ReactNode;
  color: Color;
  origin: Origin;
  onOtherTapped: () => void;
}): ReactNode {
  // The lazy initialiser makes one controller per mounted sheet. Its ref has to stay the same
  // across renders, because capture reads the element from it.
  const [sticker] = useState(() => new WidgetsToImageController());
  const [backdrop] = useState(() => new WidgetsToImageController());
  const stickerBytes = useRef<Uint8Array | null>(null);
  const [instagram, setInstagram] = useState(false);
  const viewContext = useAnalyticsViewContext();
  const messenger = useScaffoldMessenger();

  // Runs on mount only, so the first tap does not have to wait for the whole library to load. A
  // failed preload is ignored here, since capture imports the library itself.
  useEffect(preloadRasterizer, []);
  // Asked again on every build: the app may have been installed meanwhile.
  useEffect(() => {
    // Each render's cleanup clears this flag, so an answer that arrives after a newer render or
    // after unmounting is dropped. Setting an unchanged value does not keep re-rendering, which
    // stops this effect from looping.
    let live = true;
    void storyShare()
      .isInstagramInstalled()
      .then((installed) => live && setInstagram(installed));
    return () => {
      live = false;
    };
  });

  const fail = () => ContextExtensions.showMessageSnackbar(messenger, storyShareFailedMessage);

  async function shareStory(): Promise<void> {
    const dto = AnalyticsRepository.getDTOFromContext(viewContext, "share graphic");
    // Logged before the capture and not awaited: it counts taps rather than finished shares, and a
    // logging failure cannot hold up or break the share.
    void registry.tuvoAnalytics
      .logEventGraphicShared(
        dto?.originItemId ?? noOriginItem,
        dto?.originItemName ?? noOriginItem,
        props.origin,
      )
      .catch(() => {});
    // The layers are sibling boundaries, so the backdrop's picture does not contain the sticker;
    // the receiving side places one over the other.
    stickerBytes.current = await sticker.capture();
    const background = await backdrop.capture();
    // Capture reports failure as null instead of throwing, so the catch below would not notice it.
    if (!stickerBytes.current || !background) return fail();
    try {
      await storyShare().share(stickerBytes.current, background);
    } catch (error) {
      Logger.debug(`Story share failed: ${String(error)}`, { name: "ShareBottomSheet" });
      fail();
    }
  }

  return (
    <div className={css.sheet} data-testid="shareBottomSheet">
      <div className={css.handle} />
      <div className={css.stage}>
        <div className={css.preview} data-testid="sharePreview">
          <WidgetsToImage
            controller={backdrop}
            className={css.backdropBoundary}
            child={<Backdrop color={props.color} />}
          />
          <div className={css.sticker}>
            <WidgetsToImage controller={sticker} child={props.graphic} testId="shareSticker" />
          </div>
        </div>
      </div>
      <div className={css.actions}>
        {instagram && (
          <Action
            icon={<TuvoIcon name="Instagram.svg" width={24} height={24} />}
            label="Stories"
            onPressed={() => void shareStory()}
            testId="shareStories"
          />
        )}
        <Action
          icon={<Icon icon={IconFont.outline(60369)} size={24} />}
          label={instagram ? "Other" : undefined}
          onPressed={props.onOtherTapped}
          testId="shareOther"
        />
      </div>
    </div>
  );
}
