// The auto-playing carousel of the home and details screens. Swiper lives only in this module,
// which the screens load on demand, so it stays out of the first bundle.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { CreativeEffectOptions, Swiper as SwiperInstance } from 'swiper/types';
import { A11y, EffectCreative, Pagination, Virtual } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/effect-creative';
import 'swiper/css/pagination';
import 'swiper/css/virtual';
import './carousel.css';

export interface CarouselSlide {
  readonly key: string;
  readonly content: ReactNode;
}

export interface CarouselProps {
  readonly slides: readonly CarouselSlide[];
  /** Names the carousel for assistive technologies. */
  readonly label: string;
  /** Neighbouring slides shrink by up to 0.3 while they move in. */
  readonly scaleNeighbours: boolean;
  /** Page dots that can be tapped and reached with the keyboard. */
  readonly dots: boolean;
  /** False while another screen covers this one: no automatic advance then. */
  readonly playing: boolean;
  readonly className?: string;
}

const ADVANCE_MS = 4000;
// Past this many slides only the shown one and its neighbours are in the page, so that a long
// list costs no more to set up and to move than a short one.
const WINDOWED_FROM = 9;
const CHANGE_MS = 800;

const NEIGHBOURS_SCALED: CreativeEffectOptions = {
  limitProgress: 1,
  prev: { translate: ['-100%', 0, 0], scale: 0.7 },
  next: { translate: ['100%', 0, 0], scale: 0.7 },
};

export default function Carousel({ slides, label, scaleNeighbours, dots, playing, className }: CarouselProps) {
  const swiperRef = useRef<SwiperInstance | null>(null);
  const touched = useRef(false);
  // Counts the lifts of a finger: each one starts the 4 seconds anew.
  const [lifts, setLifts] = useState(0);

  // Swiper's loop needs at least two slides; with one it would only warn and sit still anyway.
  const loop = slides.length > 1;
  const windowed = slides.length >= WINDOWED_FROM;

  useEffect(() => {
    const swiper = swiperRef.current;
    // A screen covered in the middle of a slide change is hidden before the change can end, and
    // the browser never reports its end: Swiper would count it as running for good and refuse to
    // move again. End it the way Swiper itself does.
    if (swiper && !swiper.destroyed && swiper.animating) {
      swiper.wrapperEl.dispatchEvent(new CustomEvent('transitionend', { bubbles: true, cancelable: true }));
    }
  }, [playing]);

  useEffect(() => {
    if (!playing || !loop) return;
    // Changes start 4 seconds apart, however long each change takes (Swiper's own autoplay would
    // count its delay from the end of the change).
    const id = setInterval(() => {
      const s = swiperRef.current;
      if (s && !s.destroyed && !touched.current) s.slideNext(CHANGE_MS);
    }, ADVANCE_MS);
    return () => clearInterval(id);
  }, [playing, loop, lifts]);

  return (
    <Swiper
      className={className ? `app-carousel ${className}` : 'app-carousel'}
      aria-label={label}
      modules={[A11y, Pagination, ...(scaleNeighbours ? [EffectCreative] : []), ...(windowed ? [Virtual] : [])]}
      slidesPerView={1}
      loop={loop}
      speed={CHANGE_MS}
      effect={scaleNeighbours ? 'creative' : 'slide'}
      creativeEffect={scaleNeighbours ? NEIGHBOURS_SCALED : undefined}
      pagination={dots ? { clickable: true } : false}
      virtual={windowed ? { enabled: true, addSlidesBefore: 1, addSlidesAfter: 1 } : false}
      // Windowed slides carry their own labels: Swiper would count only those in the page.
      a11y={{ enabled: true, containerMessage: label, slideLabelMessage: windowed ? '' : '{{index}} of {{slidesLength}}' }}
      onSwiper={(swiper) => {
        swiperRef.current = swiper;
      }}
      onTouchStart={() => {
        // A finger on the carousel holds it still; lifting the finger starts the 4 seconds anew.
        touched.current = true;
      }}
      onTouchEnd={() => {
        touched.current = false;
        setLifts((n) => n + 1);
      }}
    >
      {slides.map((s, i) =>
        windowed ? (
          <SwiperSlide key={s.key} virtualIndex={i} role="group" aria-label={`${i + 1} of ${slides.length}`}>
            {s.content}
          </SwiperSlide>
        ) : (
          <SwiperSlide key={s.key}>{s.content}</SwiperSlide>
        ),
      )}
    </Swiper>
  );
}
