/*
 * Lays out the shared buttons, icons, avatars, placeholders and effects in titled sections, with
 * their variants side by side. Handlers made by one small helper append a name to a log drawn at
 * the top, so what a control did can be read as text. A few controls have state as well: the two
 * toggles keep their active flag, the text swapper keeps an index, and the last section pushes
 * routes. That state is local to the page, so remounting it starts everything afresh.
 */
import { useState, type ReactNode } from "react";
import { FadeTransitionRoute, useNavigator } from "@tuvo/platform";
import { Text } from "../theme/text";
import { TuvoTextThemeX } from "../extensions/text_extension";
import { TextSwapper } from "../shared/widgets/animation/text_swapper";
import { Accordion, AccordionIcon } from "../shared/widgets/common/accordion";
import { Avatar } from "../shared/widgets/common/avatar";
import { Dot } from "../shared/widgets/common/dot";
import { PillButton } from "../shared/widgets/common/pill_button";
import { PrimaryButton } from "../shared/widgets/common/primary_button";
import { SecondaryButton } from "../shared/widgets/common/secondary_button";
import { TertiaryButton } from "../shared/widgets/common/tertiary_button";
import { TuvoIcon } from "../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../shared/widgets/common/tuvo_icon_button";
import { FancyTuvoLogo, TuvoLogo } from "../shared/widgets/common/tuvo_logo";
import { TuvoSkeleton } from "../shared/widgets/common/tuvo_skeleton";
import { BlurEffect } from "../shared/widgets/effects/blur_effect";
import { LinearGradientMask } from "../shared/widgets/effects/linear_gradient_mask";
import { pushWithFadeTransition } from "../shared/widgets/fade_transition";
import css from "./kit_test_page.module.css";
import { TestSection } from "./test_section";
import { colorTokens } from "../theme/color_tokens";

/**
 * Each name serves as the icon to draw, the React key and the end of the test id, as in
 * "icon-Close.svg". The names must therefore stay unique within the list. Some of them are used
 * again in other sections, with ids of their own or none.
 */
const kitIcons = [
  "CheckIcon.svg",
  "Success.svg",
  "UserFilledStroke.svg",
  "ArrowDown.svg",
  "Close.svg",
];
/**
 * Stepped through by index and wrapped at the end, so the list can grow or shrink without a change
 * elsewhere. It must not become empty, since the remainder by zero would give an index that finds
 * no text.
 */
const swaps = ["Tonight", "This weekend", "Next week"];

/**
 * Gives the pills and the accordion the same small text style, so that differences between them
 * come from the controls and not from their labels. It is a plain function that returns an
 * element, not a component, and is called during rendering.
 */
const label = (text: string) => TuvoTextThemeX.bodySmall(<Text>{text}</Text>, { fontSize: 14 });

/**
 * The target of the fade route. It reads the navigator itself because the route's builder passes
 * it nothing, and its back button pops the page that was pushed.
 */
function FadedPage(): ReactNode {
  const nav = useNavigator();
  // Lives as long as this page stays mounted. The label shows whether the state survived: after
  // two taps it reads "Kept 2", and a newly pushed page starts again at "Kept 0".
  const [count, setCount] = useState(0);
  return (
    <div className={css.page} data-testid="faded-page">
      {TuvoTextThemeX.displayMedium(<Text>Faded in</Text>)}
      <div className={css.row}>
        <PillButton child={label("Back")} onPressed={() => nav.pop()} testId="faded-back" />
        <PillButton
          child={label(`Kept ${count}`)}
          onPressed={() => setCount(count + 1)}
          testId="faded-count"
        />
      </div>
    </div>
  );
}

/**
 * Every button, icon and effect of the kit in each of its forms and states; each tap a button
 * receives is written to the log at the top. A photo for the avatar comes from `?photo=`.
 */
export default function KitButtonsTestPage(): ReactNode {
  // Used for the fade route in the last section. The button next to it calls a helper that takes
  // no arguments, so that one does not go through this variable.
  const nav = useNavigator();
  // A missing parameter comes back as null, and the fallback turns it into undefined, which is how
  // an optional prop is left out. The avatars that use it then render as if no image had been
  // given.
  const photo = new URLSearchParams(window.location.search).get("photo") ?? undefined;
  // Entries are added at the end and repeats are kept, so the log shows both the order and the
  // number of taps. The names passed in contain no spaces, which lets the joined text be split
  // again: "follow follow primary" is three taps.
  const [taps, setTaps] = useState<readonly string[]>([]);
  // Belongs to the first follow pill only. The one beside it is fixed as active, so both looks can
  // be seen without a tap.
  const [following, setFollowing] = useState(false);
  // Separate from the follow flag, so that toggling one pill leaves the other as it was.
  const [interested, setInterested] = useState(false);
  // An index into the list of texts. With three entries it runs 0, 1, 2 and back to 0, so "Next
  // week" is followed by "Tonight".
  const [swap, setSwap] = useState(0);
  // Calling it with a name logs nothing yet; it returns the handler that does. This is why it can
  // be called while rendering and passed straight to a button. The updater form appends to the
  // latest log, so two taps before the next render are both kept, where a copy of the rendered log
  // would drop one.
  const tap = (name: string) => () => setTaps((t) => [...t, name]);

  // Disabled, loading and success buttons get a logging handler like the others, so a tap that
  // gets through them appears in the log under its own name, such as "primary-disabled". The pill
  // without a handler covers the case where none is given. Among the avatars, one has no image,
  // one points to a missing file to bring out the failure case, and one has a fractional size. The
  // two blur samples differ only in the enabled flag and their text, which makes the effect itself
  // comparable.
  return (
    <div className={css.page} data-testid="kit-buttons-test-page">
      {TuvoTextThemeX.displayMedium(<Text>Buttons, icons and effects</Text>)}
      <div data-testid="tap-log">{taps.join(" ")}</div>

      <TestSection title="Pills">
        <div className={css.row}>
          <PillButton child={label("Plain")} onPressed={tap("pill-plain")} testId="pill-plain" />
          <PillButton
            child={label("Padded 6 by 4")}
            padding={{ horizontal: 6, vertical: 4 }}
            onPressed={tap("pill-padded")}
            testId="pill-padded"
          />
          <PillButton child={label("No handler")} testId="pill-no-handler" />
          <PillButton
            child={label("Disabled")}
            disabled
            onPressed={tap("pill-disabled")}
            testId="pill-disabled"
          />
        </div>
        <div className={css.row}>
          <PillButton.follow
            isActive={following}
            onPressed={() => {
              // The second pair of parentheses runs the handler that the helper returns. Without
              // it the handler would be created and dropped, and the tap would be missing from the
              // log.
              tap("follow")();
              // Flips the flag, so the same pill shows its other form on the next render; tapping
              // twice brings it back and leaves two entries in the log.
              setFollowing(!following);
            }}
            testId="pill-follow"
          />
          <PillButton.follow isActive testId="pill-following" onPressed={tap("following")} />
          <PillButton.interested
            isActive={interested}
            onPressed={() => {
              // Logged on each tap, whichever way the flag turns, so the entry says that the pill
              // was tapped and not whether it is now active.
              tap("interested")();
              // The pill does not keep this value itself; it shows what is passed back as its
              // active prop, so without this call it would stay inactive.
              setInterested(!interested);
            }}
            testId="pill-interested"
          />
          <PillButton.interested
            isActive
            onPressed={tap("interested-active")}
            testId="pill-interested-active"
          />
        </div>
        <div className={css.row}>
          <PillButton.contained
            child={label("Contained")}
            onPressed={tap("contained")}
            testId="pill-contained"
          />
          <PillButton.contained
            child={label("Contained, disabled")}
            disabled
            onPressed={tap("contained-disabled")}
            testId="pill-contained-disabled"
          />
          <PillButton.outlined
            child={label("Outlined")}
            borderRadius={99}
            leading={<TuvoIcon name="CheckIcon.svg" />}
            trailing={<TuvoIcon name="ArrowDown.svg" width={14} />}
            onPressed={tap("outlined")}
            testId="pill-outlined"
          />
        </div>
      </TestSection>

      <TestSection title="Primary buttons">
        <PrimaryButton text="Continue" onPressed={tap("primary")} testId="primary" />
        <PrimaryButton
          text="With an icon"
          icon={<TuvoIcon name="UserFilledStroke.svg" />}
          onPressed={tap("primary-icon")}
          testId="primary-icon"
        />
        <PrimaryButton
          text=""
          icon={<TuvoIcon name="Close.svg" />}
          onPressed={tap("primary-icon-only")}
          testId="primary-icon-only"
        />
        <PrimaryButton
          text="Disabled"
          disabled
          onPressed={tap("primary-disabled")}
          testId="primary-disabled"
        />
        <PrimaryButton
          text="Loading"
          isLoading
          onPressed={tap("primary-loading")}
          testId="primary-loading"
        />
        <PrimaryButton
          text="Success"
          isSuccess
          onPressed={tap("primary-success")}
          testId="primary-success"
        />
        <PrimaryButton.white text="White" onPressed={tap("white")} width={120} testId="white" />
        <PrimaryButton.white
          text="White, loading"
          isLoading
          onPressed={tap("white-loading")}
          testId="white-loading"
        />
        <PrimaryButton.white
          text="White, disabled"
          disabled
          onPressed={tap("white-disabled")}
          testId="white-disabled"
        />
      </TestSection>

      <TestSection title="Secondary and tertiary buttons">
        <SecondaryButton text="Secondary" onPressed={tap("secondary")} testId="secondary" />
        <SecondaryButton
          text="Secondary, disabled"
          disabled
          onPressed={tap("secondary-disabled")}
          testId="secondary-disabled"
        />
        <div className={css.row}>
          <TertiaryButton text="Tertiary" onPressed={tap("tertiary")} testId="tertiary" />
          <TertiaryButton
            text="Small, bold"
            fontSize={12}
            fontWeight={700}
            verticalPadding={8}
            horizontalPadding={16}
            onPressed={tap("tertiary-small")}
            testId="tertiary-small"
          />
        </div>
      </TestSection>

      <TestSection title="Icons">
        <div className={css.row}>
          {kitIcons.map((name) => (
            <TuvoIcon key={name} name={name} testId={`icon-${name}`} />
          ))}
          <TuvoIcon name="Close.svg" width={16} color={colorTokens.pink} testId="icon-tinted" />
          <TuvoIconButton
            icon={<TuvoIcon name="Close.svg" />}
            onPressed={tap("icon-button")}
            label="Close"
            testId="icon-button"
          />
          <AccordionIcon isExpanded={false} size={25} />
          <AccordionIcon isExpanded size={25} />
        </div>
      </TestSection>

      <TestSection title="Avatars and dots">
        <div className={css.row}>
          <Avatar size={40} testId="avatar-empty" onTap={tap("avatar")} />
          <Avatar size={40.5} imageUrl={photo} testId="avatar-photo" />
          <Avatar size={40} imageUrl="/media/missing.jpg" testId="avatar-broken" />
          <Avatar size={64} imageUrl={photo} borderColor={colorTokens.pink} borderWidth={2} />
          <Dot size={2} />
          <Dot size={6} />
        </div>
      </TestSection>

      <TestSection title="Loading placeholders">
        <TuvoSkeleton width={200} height={16} testId="skeleton-text" />
        <TuvoSkeleton width={Infinity} height={60} testId="skeleton-wide" />
      </TestSection>

      <TestSection title="Effects">
        <div className={css.effects}>
          <LinearGradientMask testId="mask-top">
            <div className={css.tile} style={{ background: "#fff", color: "#000" }}>
              mask
            </div>
          </LinearGradientMask>
          <LinearGradientMask reverse testId="mask-bottom">
            <div className={css.tile} style={{ background: "#fff", color: "#000" }}>
              reversed
            </div>
          </LinearGradientMask>
        </div>
        <div className={css.effects}>
          <div className={css.blurBack}>
            <BlurEffect borderRadius={12} sigma={8} enabled>
              <div className={css.tile} style={{ background: "rgba(255, 255, 255, 0.1)" }}>
                blurred
              </div>
            </BlurEffect>
          </div>
          <div className={css.blurBack}>
            <BlurEffect borderRadius={12} sigma={8} enabled={false}>
              <div className={css.tile} style={{ background: "rgba(255, 255, 255, 0.1)" }}>
                plain
              </div>
            </BlurEffect>
          </div>
        </div>
      </TestSection>

      <TestSection title="Logos">
        <div className={css.row}>
          <TuvoLogo width={100} />
          <FancyTuvoLogo />
        </div>
      </TestSection>

      <TestSection title="Text swapper">
        <div className={css.row}>
          <PillButton
            child={label("Next text")}
            onPressed={() => setSwap((i) => (i + 1) % swaps.length)}
            testId="swap-next"
          />
          <TextSwapper text={swaps[swap]!} style={{ fontSize: 16, fontWeight: 700 }} />
        </div>
      </TestSection>

      <TestSection title="Accordion">
        <Accordion
          header={label("What's on tonight?")}
          body={
            <div style={{ padding: "8px 0" }} data-testid="accordion-content">
              {label("Three floors, two terraces and the city's longest bar.")}
            </div>
          }
          onExpand={tap("expand")}
        />
      </TestSection>

      <TestSection title="Fade route">
        <div className={css.row}>
          <PillButton
            child={label("Push faded page")}
            onPressed={() =>
              void nav.push(new FadeTransitionRoute({ builder: () => <FadedPage /> }))
            }
            testId="push-fade"
          />
          <PillButton
            child={label("Start over on the shell")}
            onPressed={() => void pushWithFadeTransition()}
            testId="push-shell"
          />
        </div>
      </TestSection>
    </div>
  );
}
