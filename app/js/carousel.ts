import EmblaCarousel from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";

/** The carousel widget and its autoplay, as a page that loads js/carousel finds them. */
export interface CarouselKit {
  EmblaCarousel: typeof EmblaCarousel;
  Autoplay: typeof Autoplay;
}

declare global {
  interface Window {
    /** The carousel widget of js/carousel, loaded by the home screen once its slides are drawn. */
    lumenoCarousel?: CarouselKit;
  }
}

window.lumenoCarousel = { EmblaCarousel, Autoplay };
