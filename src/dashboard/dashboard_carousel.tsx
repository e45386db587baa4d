/*
 * Shows the dashboard's shortcut tiles as a row that can be swiped, with dots below for the
 * current one. The tiles are drawn at once with computed sizes; the Embla engine is loaded
 * afterwards, when the page is uncovered, and put into state. That state change runs a second
 * effect, which stores the engine on the model and subscribes to its events: scrolling rescales
 * the tiles directly in the DOM, while a new selection writes the index to the model and calls
 * onIndexChanged so that the dots are redrawn.
 */
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import {
  faBoxesStacked,
  faChartLine,
  faClipboardList,
  faClockRotateLeft,
} from '@fortawesome/free-solid-svg-icons';
import type { EmblaCarouselType } from 'embla-carousel';
import { useCallback, useEffect, useRef, useState } from 'react';
import { color } from '../vexlo/color';
import { Icon } from '../vexlo/icon';
import { useVXNavigator } from '../vexlo/nav/navigator';
import { usePageCovered } from '../vexlo/nav/page_top';
import type { RouteName } from '../vexlo/nav/routes';
import { pt, VexloTheme } from '../vexlo/vexlo_theme';
import { assetImage } from '../vexlo/vexlo_util';
import type { DashboardModel } from './dashboard_model';

/**
 * A null icon makes the tile show "Coming Soon!" in its place. The title doubles as the React key,
 * so titles must differ from one another.
 */
interface Tile {
  readonly title: string;
  readonly icon: IconDefinition | null;
  /** None: the tile is a preview and does nothing. */
  readonly route: RouteName | null;
}

const kTiles: readonly Tile[] = [
  { title: 'Log Symptoms', icon: faClipboardList, route: 'SymptomLog' },
  { title: 'Symptom History', icon: faChartLine, route: 'SymptomHistory' },
  { title: 'Restock Supplies', icon: faBoxesStacked, route: 'Restock' },
  { title: 'Session History', icon: faClockRotateLeft, route: 'SessionHistory' },
  { title: 'Cannula Site History', icon: null, route: null },
];

const kDotGrey = color(0xffd1d5db);

/** Ease-out of a distance of 0 to 1 tiles. */
const easeOut = (t: number): number => 1 - (1 - t) * (1 - t);

/** Tiles lose 0.4 of their size per tile of distance from the centre. */
export function tileScale(distance: number): number {
  // The sign is dropped, so both sides shrink alike. Capping at 2.5 loses nothing, since the size
  // is already 0 there: 1 - 0.4 * (2 + 0.75) is -0.1, which the last line raises to 0.
  const d = Math.min(Math.abs(distance), 2.5);
  const whole = Math.floor(d);
  // Whole tiles count in full and the rest is eased: distance 0.5 gives 1 - 0.4 * 0.75 = 0.7,
  // distance 1 gives 0.6 and distance 2 gives 0.2.
  return Math.max(0, 1 - 0.4 * (whole + easeOut(d - whole)));
}

/** The shortcut tiles: one centred at a time, neighbours smaller; no wrap, no auto-play. */
export function DashboardCarousel({
  model,
  onIndexChanged,
}: {
  model: DashboardModel;
  onIndexChanged: () => void;
}) {
  const theme = VexloTheme.of();
  const navigator = useVXNavigator();
  const covered = usePageCovered();
  const viewportRef = useRef<HTMLDivElement>(null);
  const [api, setApi] = useState<EmblaCarouselType | null>(null);
  // The paging engine is fetched once the page is seen: the tiles are drawn
  // without it (the first one centred, as the engine starts), so it stays off
  // the first screen's scripts.
  useEffect(() => {
    if (covered) return;
    let gone = false;
    let made: EmblaCarouselType | null = null;
    const start = () =>
      import('embla-carousel')
        .then(({ default: EmblaCarousel }) => {
          const viewport = viewportRef.current;
          // The import can finish after the cleanup has run or the element has left; an engine
          // made then would have nobody to destroy it.
          if (gone || !viewport) return;
          made = EmblaCarousel(viewport, {
            align: 'center',
            loop: false,
            containScroll: false,
            startIndex: 0,
          });
          setApi(made);
        })
        .catch((e: unknown) => console.error(`The carousel could not start: ${String(e)}`));
    // After the page's first frame after the cover: the countdown comes first.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void start(), 0);
    });
    // Covers whichever stage the start has reached: frame pending, timer pending, import under way
    // or engine made. Clearing a timer that was never set does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      gone = true;
      made?.destroy();
    };
  }, [covered]);
  const slides = useRef<(HTMLElement | null)[]>([]);

  const applyScale = useCallback(() => {
    if (!api) return;
    const progress = api.scrollProgress();
    const snaps = api.scrollSnapList();
    // Snap positions and progress are fractions of the whole scroll, so they are divided by the
    // gap between two snaps to get tiles. With five even snaps the gap is 0.25; at progress 0.25
    // the snap at 0.75 is 2 tiles away.
    const step = snaps.length > 1 ? (snaps[1] ?? 0) - (snaps[0] ?? 0) : 1;
    snaps.forEach((snap, i) => {
      const el = slides.current[i];
      // Written straight to the element, so scrolling needs no React render. The fallback to 1
      // avoids dividing by zero when the first two snaps coincide.
      if (el) el.style.transform = `scale(${tileScale((snap - progress) / (step || 1))})`;
    });
  }, [api]);

  useEffect(() => {
    model.carouselController = api ?? null;
    if (!api) return;
    // The index is a field on the model, which React does not watch, so the callback has to follow
    // the assignment for the dots to move.
    const onSelect = () => {
      model.carouselCurrentIndex = api.selectedScrollSnap();
      onIndexChanged();
    };
    // Sizes the tiles once by hand, because subscribing does not itself fire a scroll event.
    applyScale();
    api.on('scroll', applyScale).on('reInit', applyScale).on('select', onSelect);
    return () => {
      // Takes off the same function objects that were put on. A changed onIndexChanged runs this
      // effect again, and without the removal the old handler would keep firing too.
      api.off('scroll', applyScale).off('reInit', applyScale).off('select', onSelect);
    };
  }, [api, model, applyScale, onIndexChanged]);

  return (
    <section aria-label="Shortcuts">
      <div className="vx-carousel" ref={viewportRef}>
        <div className="vx-carousel-track">
          {kTiles.map((tile, i) => (
            <div className="vx-carousel-slide" key={tile.title}>
              <button
                type="button"
                className="vx-carousel-tile"
                ref={(el) => {
                  // An inline ref runs again on each render. The check for an existing transform
                  // below keeps a redraw from undoing the scale set during scrolling. The starting
                  // sizes are 1, 0.6, 0.2, 0 and 0.
                  slides.current[i] = el;
                  // Until the engine has started, the sizes it would give.
                  if (el && !el.style.transform) el.style.transform = `scale(${tileScale(i)})`;
                }}
                aria-disabled={tile.route === null}
                onClick={() => {
                  // The button is marked with aria-disabled and not disabled, so it still receives
                  // clicks; this test is what makes a tile without a route do nothing.
                  if (tile.route) navigator.pushNamed(tile.route);
                }}
                style={{
                  backgroundImage: `url("${assetImage('mwmx0_600.webp')}")`,
                  border: `1px solid ${theme.primary.toCss()}`,
                  cursor: tile.route ? 'pointer' : 'default',
                }}
              >
                <span
                  style={{
                    fontWeight: 700,
                    fontSize: pt(18),
                    color: theme.primary.toCss(),
                    padding: `0 ${pt(8)}`,
                  }}
                >
                  {tile.title}
                </span>
                {tile.icon ? (
                  <Icon
                    icon={tile.icon}
                    style={{ width: 40, height: 40, color: theme.primary.toCss() }}
                  />
                ) : (
                  <span
                    style={{ fontWeight: 600, fontSize: pt(16), color: theme.secondary.toCss() }}
                  >
                    Coming Soon!
                  </span>
                )}
              </button>
            </div>
          ))}
        </div>
      </div>
      <div className="vx-carousel-dots" aria-hidden="true">
        {kTiles.map((tile, i) => (
          <span
            key={tile.title}
            className="vx-carousel-dot"
            data-current={i === model.carouselCurrentIndex}
            style={{
              width: i === model.carouselCurrentIndex ? 20 : 8,
              background: (i === model.carouselCurrentIndex ? theme.primary : kDotGrey).toCss(),
            }}
          />
        ))}
      </div>
    </section>
  );
}
