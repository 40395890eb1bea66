import { useEffect, useRef, useState, type ReactNode } from "react";
import { ShaderMaskX } from "../../../extensions/shader_masks";
import { Debouncer } from "../../../logic/common/debouncer";
import { registry } from "../../../service_registry";
import type { MockNotification } from "../../models/mock_notification";
import { BlurEffect } from "../effects/blur_effect";
import { assetUrl } from "../utils/asset_url";
import css from "./animating_phone.module.css";

/** One showing of a sample: 0.5 s before it comes in, 1 s in, 3 s held, 1 s out. */
export const cardCycleMs = 5500;

/** The sample card's size at a phone of `height`: in proportion to 450, a little larger, at most 1. */
function cardScale(height: number): number {
  return Math.min(1, Math.max(0, (height / 450) * 1.1));
}

/**
 * A phone with sample notifications coming in one after another: the given ones, else the
 * remote settings' list. With no sample at all the phone stays empty.
 */
export function AnimatingPhone(props: {
  notifications?: readonly MockNotification[] | null;
  height: number;
}): ReactNode {
  const { height } = props;
  const samples = props.notifications ?? registry.settingsLogic.mockNotifications;
  const count = samples.length;
  const [index, setIndex] = useState(0);
  const [cycle, setCycle] = useState(0);
  const [debouncer] = useState(() => new Debouncer(250));
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      debouncer.cancel();
    };
  }, [debouncer]);

  useEffect(() => {
    if (count === 0) return;
    const timer = setTimeout(
      () =>
        debouncer.call(() => {
          if (!live.current) return;
          setIndex((i) => (i + 1) % count);
          setCycle((c) => c + 1);
        }),
      cardCycleMs,
    );
    return () => clearTimeout(timer);
  }, [cycle, count, debouncer]);

  const sample = count > 0 ? samples[index % count] : undefined;
  return (
    <div className={css.phone} style={{ width: height, height }} data-testid="animatingPhone">
      {ShaderMaskX.gradientCB(
        <img
          className={css.picture}
          style={{ width: height, height }}
          src={assetUrl("assets/images/iPhone14Pro.png")}
          alt=""
          draggable={false}
        />,
      )}
      {sample && (
        <div
          className={css.anchor}
          style={{ transform: `scale(${cardScale(height)})` }}
          data-testid="phoneCardAnchor"
        >
          <div key={cycle} className={css.card} data-testid="phoneCard" data-index={index}>
            <BlurEffect enabled borderRadius={16} sigma={10}>
              <div className={css.content}>
                <img className={css.icon} src={assetUrl("assets/icons/AppLogoIcon.svg")} alt="" />
                <div className={css.texts}>
                  <span className={css.title}>{sample.title}</span>
                  <span className={css.subtitle}>{sample.subtitle}</span>
                </div>
              </div>
            </BlurEffect>
          </div>
        </div>
      )}
    </div>
  );
}
