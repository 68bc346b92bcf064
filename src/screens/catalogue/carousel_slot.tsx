// A carousel's place on a screen: its first slide drawn as it stands at once, the carousel itself
// (Swiper) once the screen has been painted. Swiper's set-up is one long task; run with the screen's
// first drawing, it would hold the whole screen back.

import { useEffect, useState, type ComponentType } from 'react';
import { afterPaint } from '../../app/schedule';
import type { CarouselProps } from './carousel';

type CarouselComponent = ComponentType<CarouselProps>;

let loaded: CarouselComponent | undefined;
let loading: Promise<CarouselComponent> | undefined;

/** Fetches the carousel's code once; a failed fetch is tried again on the next call. */
function loadCarousel(): Promise<CarouselComponent> {
  loading ??= import('./carousel').then(
    (m) => (loaded = m.default),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

export function CarouselSlot(props: CarouselProps) {
  const [carousel, setCarousel] = useState<{ C: CarouselComponent } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // The frame with the still slide is painted first; the carousel follows in a task of its own.
    const cancel = afterPaint(() => {
      if (loaded) setCarousel({ C: loaded });
      else
        loadCarousel().then(
          (C) => {
            if (live) setCarousel({ C });
          },
          () => {
            // Without its code the first slide stays, standing still.
          },
        );
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  if (carousel) return <carousel.C {...props} />;
  const first = props.slides[0];
  return (
    <div className={props.className ? `carousel-still ${props.className}` : 'carousel-still'} role="group" aria-label={props.label}>
      {first?.content}
    </div>
  );
}
