import { openLayer } from "./boxes";

/** `open`: a layer, titled by the element, showing the page element named in its `show`. */
export function openShown(element: HTMLElement, event: Event): void {
  event.preventDefault();
  const shown = document.getElementById(element.getAttribute("show") ?? "");
  if (!shown) {
    console.warn(`open: no element has the id "${element.getAttribute("show")}"`);
    return;
  }
  openLayer({ type: "page", title: element.getAttribute("title") ?? "", content: shown });
}

/** `maps`: a bordered page layer of the given size holding a frame on the element's `url`. */
export const openMap =
  (width: number, height: number) =>
  (element: HTMLElement, event: Event): void => {
    event.preventDefault();
    const frame = document.createElement("iframe");
    frame.id = "atrDialogIframe_map_ditu";
    frame.setAttribute("frameborder", "0");
    frame.style.cssText = "width:100%;height:100%;border:0;display:block";
    frame.src = element.getAttribute("url") ?? "";
    openLayer({
      type: "page",
      skin: "bordered",
      area: [`${width}px`, `${height}px`],
      content: frame,
    });
  };
