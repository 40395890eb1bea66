/*
 * Shows swipeable pagers next to their page indicators and prints which pages are mounted and
 * which page changes were reported. Each pager creates one controller and shares it with its
 * indicator, so both follow the same position. Tiles report their own mounting through useMounted,
 * which makes the pager's preloading visible as text.
 */
import { useEffect, useState, type ReactNode } from "react";
import { type ExpandingDotsEffect } from "@tuvo/platform";
import { InstagramPageIndicator } from "@tuvo/instagram_page_indicator";
import { CustomSmoothPageIndicator } from "../core/data/common/smooth_page_indicator";
import { PreloadPageView } from "../shared/widgets/preload_pageview/preload_page_view";
import { PreloadPageController } from "../shared/widgets/preload_pageview/preload_page_controller";
import css from "./pager_test_page.module.css";
import { colorTokens } from "../theme/color_tokens";

/**
 * The tile's double remainder keeps the index into this list from 0 to 4 even for negative pages:
 * -1 gives -1 + 5 = 4, so hue 140.
 */
const hues = [258, 330, 200, 40, 140];

const dots: ExpandingDotsEffect = {
  dotWidth: 8,
  dotHeight: 8,
  spacing: 6,
  radius: 4,
  dotColor: colorTokens.white30,
  activeDotColor: colorTokens.white,
  expansionFactor: 3,
  strokeWidth: 1,
  paintStyle: "fill",
};

/** A numbered page that reports its mounting, so the page shows which ones exist. */
function Tile(props: { index: number; onMounted: (index: number, mounted: boolean) => void }) {
  const { index, onMounted } = props;
  // Depends on a stable onMounted: a new function on each render would rerun the effect, whose
  // report sets state and so renders again, without end.
  useEffect(() => {
    onMounted(index, true);
    return () => onMounted(index, false);
  }, [index, onMounted]);
  return (
    <div
      className={css.tile}
      style={{ background: `hsl(${hues[((index % 5) + 5) % 5]} 55% 35%)` }}
      data-testid={`tile-${index}`}
    >
      {index}
    </div>
  );
}

function useMounted() {
  const [mounted, setMounted] = useState<readonly number[]>([]);
  // Held in state so that the function is created once and keeps its identity. Pages are kept
  // without duplicates and sorted as numbers, because the default sort would put 10 before 2.
  const [onMounted] = useState(
    () => (index: number, on: boolean) =>
      setMounted((old) =>
        on ? [...new Set([...old, index])].sort((a, b) => a - b) : old.filter((i) => i !== index),
      ),
  );
  return { mounted, onMounted };
}

function EndlessPager(): ReactNode {
  const [controller] = useState(() => new PreloadPageController());
  // Keeps every reported page in order, so a repeated or skipped report shows up in the text.
  const [reported, setReported] = useState<number[]>([]);
  const { mounted, onMounted } = useMounted();
  return (
    <section className={css.section}>
      <div className={css.pager}>
        {PreloadPageView.builder({
          controller,
          itemBuilder: (i) => <Tile index={i} onMounted={onMounted} />,
          onPageChanged: (page) => setReported((r) => [...r, page]),
          storageKey: "pager-test-endless",
          testId: "endless-pager",
        })}
      </div>
      <div className={css.dots}>
        <CustomSmoothPageIndicator
          controller={controller}
          effect={dots}
          count={4}
          testId="endless-dots"
        />
      </div>
      <p className={css.status}>
        Mounted <span data-testid="endless-mounted">{mounted.join(",")}</span> · reported{" "}
        <span data-testid="endless-reported">{reported.join(",")}</span>
      </p>
    </section>
  );
}

function BoundedPager(props: { count: number }): ReactNode {
  const { count } = props;
  const [controller] = useState(() => new PreloadPageController());
  // Keeps only the latest page. Null means that nothing was reported yet and prints as "none",
  // while page 0 prints as 0.
  const [reported, setReported] = useState<number | null>(null);
  const { mounted, onMounted } = useMounted();
  return (
    <section className={css.section}>
      <div className={css.mediaPager}>
        {PreloadPageView.builder({
          controller,
          itemCount: count,
          itemBuilder: (i) => <Tile index={i} onMounted={onMounted} />,
          onPageChanged: setReported,
          testId: `pager-${count}`,
        })}
        <div className={css.mediaDots}>
          <InstagramPageIndicator
            controller={controller}
            itemCount={count}
            testId={`dots-${count}`}
          />
        </div>
      </div>
      <p className={css.status}>
        Pages {count} · mounted <span data-testid={`mounted-${count}`}>{mounted.join(",")}</span> ·
        reported <span data-testid={`reported-${count}`}>{reported ?? "none"}</span>
      </p>
    </section>
  );
}

/** Pagers and their dots: an endless one, and bounded ones of 1, 3 and 10 pages. */
export default function PagerTestPage(): ReactNode {
  // The count is part of each bounded pager's test ids, so the counts must differ from one
  // another.
  return (
    <div className={css.page} data-testid="pager-test-page">
      <EndlessPager />
      {[1, 3, 10].map((count) => (
        <BoundedPager key={count} count={count} />
      ))}
    </div>
  );
}
