/** What a page passes to the pull-up loader. */
export interface PullUpOptions {
  /** How far (px) the user pulls up past the end, or how near the end a scroll comes; default 50. */
  distance?: number;
  /** Load once at set-up, before any pull; default true. */
  autoLoad?: boolean;
  /** Caption while a load runs; default "正在加载...". */
  loadingText?: string;
  /** Caption once there is nothing more; default "没有更多数据了". */
  endText?: string;
  /** Caption between loads; default "上拉加载更多". */
  idleText?: string;
  /** Runs for each load; the page fetches, adds its rows and then calls `finish`. */
  onLoad(loader: PullUpLoader): void;
}

export interface PullUpLoader {
  /** Ends the running load: with more to come the next pull loads again; else the end caption stays. */
  finish(more: boolean): void;
  /** Starts a load now, as a pull would; does nothing while one runs or after the end. */
  load(): void;
  readonly state: "idle" | "loading" | "ended";
}

export type PullUp = (container: Element | string | null, options: PullUpOptions) => PullUpLoader | null;

const scrollsItself = (element: HTMLElement): boolean =>
  /(auto|scroll)/.test(getComputedStyle(element).overflowY || "");

/** Sets up pull-up loading on a container; its caption sits at the container's end. */
export const pullUp: PullUp = (target, options) => {
  const container = typeof target === "string" ? document.querySelector(target) : target;
  if (!(container instanceof HTMLElement)) return null;
  const distance = options.distance ?? 50;
  const captions = {
    idle: options.idleText ?? "上拉加载更多",
    loading: options.loadingText ?? "正在加载...",
    ended: options.endText ?? "没有更多数据了",
  };
  const footer = document.createElement("div");
  footer.className = "pullup-footer";
  footer.setAttribute("aria-live", "polite");
  let state: PullUpLoader["state"] = "idle";

  const show = (next: PullUpLoader["state"]): void => {
    state = next;
    footer.dataset.state = next;
    footer.textContent = captions[next];
    container.append(footer);
  };

  const loader: PullUpLoader = {
    get state() {
      return state;
    },
    load() {
      if (state !== "idle") return;
      show("loading");
      try {
        options.onLoad(loader);
      } catch (error) {
        console.error(error);
        show("idle");
      }
    },
    finish(more) {
      show(more ? "idle" : "ended");
    },
  };

  const own = scrollsItself(container);
  const remaining = (): number => {
    if (own) return container.scrollHeight - container.scrollTop - container.clientHeight;
    const page = document.scrollingElement ?? document.documentElement;
    return page.scrollHeight - window.scrollY - window.innerHeight;
  };
  const nearEnd = (): boolean => remaining() <= distance;

  (own ? container : window).addEventListener("scroll", () => {
    if (nearEnd()) loader.load();
  });
  // A list shorter than the screen never scrolls: a pull up (touch) or a wheel turn at the end loads.
  let startY: number | null = null;
  container.addEventListener("touchstart", (event) => {
    startY = remaining() <= 1 ? (event.touches[0]?.clientY ?? null) : null;
  });
  container.addEventListener("touchmove", (event) => {
    const y = event.touches[0]?.clientY;
    if (startY !== null && y !== undefined && startY - y >= distance) {
      startY = null;
      loader.load();
    }
  });
  container.addEventListener("wheel", (event) => {
    if (event.deltaY > 0 && remaining() <= 1) loader.load();
  });

  show("idle");
  if (options.autoLoad ?? true) loader.load();
  return loader;
};
