import type { EmblaCarouselType, EmblaOptionsType } from "embla-carousel";
import type { AutoplayOptionsType } from "embla-carousel-autoplay";
import { loadScriptGlobal } from "../../../runtime/client/documents";
import type { CarouselKit } from "../../js/carousel";

/** The carousels of the home screen, as the page's start steps use them. */
export interface Carousels {
  /** The category strip and the two list strips, at the index data reply. */
  setUpStrips(): void;
  /** The banner, once its bound slides exist. */
  setUpBanner(): void;
  /** A list strip whose fragment was just replaced: it takes up the new slides. */
  takeUpSlides(list: HTMLElement): void;
}

interface CarouselKind {
  options: EmblaOptionsType;
  /** Null: no autoplay. */
  autoplay: Partial<AutoplayOptionsType> | null;
  /** Selector of the dot element inside the carousel; null: no page dots. */
  dots: string | null;
  /** Laid out by the style sheet from these: slides per view and the gap between slides. */
  layout?: { perView: number; gap: string };
}

/**
 * Each carousel of the screen and its options. The banner keeps the widget's own autoplay delay
 * and goes on playing after a swipe; the list strips scroll freely, without snapping to a slide.
 */
export const CAROUSELS = {
  banner: { options: { loop: true }, autoplay: { stopOnInteraction: false }, dots: ".banner-dots" },
  strip: { options: {}, autoplay: { delay: 5000 }, dots: null },
  list: {
    options: { dragFree: true, align: "start", containScroll: "trimSnaps" },
    autoplay: null,
    dots: null,
    layout: { perView: 2.5, gap: "10px" },
  },
} satisfies Record<string, CarouselKind>;

const running = new WeakMap<HTMLElement, EmblaCarouselType>();

/** A person who asked for less motion gets no autoplay, and a dot jumps to its slide. */
const lessMotion = (view: Window | null): boolean =>
  view?.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;

/** Page dots under a carousel: one per stop, the current one marked, each a way to go there. */
function bindDots(carousel: EmblaCarouselType, holder: HTMLElement, jump: boolean): void {
  const doc = holder.ownerDocument;
  const draw = (): void => {
    holder.replaceChildren(
      ...carousel.scrollSnapList().map((_, index) => {
        const dot = doc.createElement("button");
        dot.type = "button";
        dot.className = "carousel-dot";
        dot.setAttribute("aria-label", `第 ${index + 1} 张`);
        dot.addEventListener("click", () => carousel.scrollTo(index, jump));
        return dot;
      }),
    );
    mark();
  };
  const mark = (): void => {
    const selected = carousel.selectedScrollSnap();
    holder.querySelectorAll(".carousel-dot").forEach((dot, index) => {
      dot.classList.toggle("on", index === selected);
      dot.setAttribute("aria-current", String(index === selected));
    });
  };
  carousel.on("init", draw).on("reInit", draw).on("select", mark);
  draw();
}

/** The carousel widget's own script, beside the page's. */
export const KIT_SCRIPT = "js/carousel.js";

// The widget is half of the page's script: it loads once the first frame that shows slides is
// drawn, so it never shares the thread with the start's replies, and the carousels wait for it.
const kits = new WeakMap<Document, Promise<CarouselKit>>();

/** A load of the widget that fails is tried again after this, then after twice as long, and so on. */
const KIT_RETRY_MS = 500;
const KIT_TRIES = 4;

/** The widget's script, added to the page; a failed load is tried again a few times. */
function fetchKit(doc: Document, tries: number, wait: number): Promise<CarouselKit> {
  return loadScriptGlobal(doc, KIT_SCRIPT, (win) => win.lumenoCarousel).catch((error: unknown) => {
    const view = doc.defaultView;
    if (tries <= 1 || !view) throw error;
    return new Promise<CarouselKit>((resolve, reject) =>
      view.setTimeout(() => fetchKit(doc, tries - 1, wait * 2).then(resolve, reject), wait),
    );
  });
}

function loadKit(doc: Document): Promise<CarouselKit> {
  let kit = kits.get(doc);
  if (!kit) {
    const loading = fetchKit(doc, KIT_TRIES, KIT_RETRY_MS);
    loading.catch((error: unknown) => {
      // Given up for now: the next set-up of a carousel asks again.
      if (kits.get(doc) === loading) kits.delete(doc);
      console.warn("The home screen's carousels stay still:", error);
    });
    kits.set(doc, loading);
    kit = loading;
  }
  return kit;
}

/** Past this a carousel is made even without a frame (a view that is not drawn has none). */
const FRAME_WAIT_MS = 100;

// The carousel waiting to be made for each root; a newer set-up of the root replaces it.
const waiting = new WeakMap<HTMLElement, () => void>();

/**
 * (Re)creates the carousel of a root, once the frame that shows its slides has been drawn: the
 * carousel measures its slides, which would lay the screen out once more before its first
 * frame. The slides' layout is set at once, so that frame already shows them as the carousel
 * will. A root without a track of slides gets none.
 */
function setUp(root: HTMLElement | null, kind: CarouselKind): void {
  if (!root) return;
  const view = root.ownerDocument.defaultView;
  running.get(root)?.destroy();
  running.delete(root);
  if (kind.layout) {
    root.style.setProperty("--per-view", String(kind.layout.perView));
    root.style.setProperty("--gap", kind.layout.gap);
  }
  const make = (): void => {
    if (waiting.get(root) !== make) return;
    waiting.delete(root);
    if (!root.firstElementChild) return;
    loadKit(root.ownerDocument).then(
      ({ EmblaCarousel, Autoplay }) => {
        // A newer set-up of the root, or its first carousel, came first.
        if (waiting.has(root) || running.has(root)) return;
        const still = lessMotion(view);
        const plugins = kind.autoplay && !still ? [Autoplay(kind.autoplay)] : [];
        const carousel = EmblaCarousel(root, kind.options, plugins);
        running.set(root, carousel);
        const dots = kind.dots ? root.querySelector<HTMLElement>(kind.dots) : null;
        if (dots) bindDots(carousel, dots, still);
      },
      () => {},
    );
  };
  waiting.set(root, make);
  view?.requestAnimationFrame(() => view.setTimeout(make, 0));
  (view ?? globalThis).setTimeout(make, FRAME_WAIT_MS);
}

export function createCarousels(doc: Document): Carousels {
  const lists = (): HTMLElement[] => [...doc.querySelectorAll<HTMLElement>(".list-strip")];
  const listsSetUp = new WeakSet<HTMLElement>();
  return {
    setUpStrips() {
      setUp(doc.querySelector(".cates-strip"), CAROUSELS.strip);
      for (const list of lists()) {
        listsSetUp.add(list);
        setUp(list, CAROUSELS.list);
      }
    },
    setUpBanner() {
      setUp(doc.querySelector(".banner"), CAROUSELS.banner);
    },
    takeUpSlides(list) {
      // Before the strips are set up there is nothing to take up: the set-up reads the slides.
      if (listsSetUp.has(list)) setUp(list, CAROUSELS.list);
    },
  };
}
