import { popupKit } from "../../../common/js/lib/boxes";
import { NETWORK_TROUBLE } from "../../../common/js/lib/checks";
import {
  asRecord,
  infoText,
  navigation,
  pageAlert,
  parseJson,
  submitForm,
} from "../../../common/js/lib/page";
import { byId, show } from "./page-dom";

const ERROR_PICTURE = "/images/Error_Symbol.png";

// One send at a time: a second tap while the first is on its way would save the product twice.
let sending = false;

/** The refusal: the error picture and the site's message in `error`, and the notice shown. */
function showRefusal(text: string): void {
  const area = byId("error");
  if (area) {
    const picture = document.createElement("img");
    picture.src = ERROR_PICTURE;
    picture.alt = "";
    area.replaceChildren(picture, document.createTextNode(text));
  }
  show(byId("resulttis"));
}

/** The product form's send button: success is confirmed in a box whose closing reloads the page. */
export function sendProduct(_button: HTMLElement, event: Event): void {
  event.preventDefault();
  const form = byId("pfrom");
  if (!(form instanceof HTMLFormElement) || sending) return;
  sending = true;
  submitForm(form, form.getAttribute("action") ?? "")
    .then(
      (text) => {
        const value = parseJson(text);
        if (value === undefined) {
          console.warn("product: the reply is not JSON", text.slice(0, 80));
          showRefusal(NETWORK_TROUBLE);
          return;
        }
        const record = asRecord(value);
        if (!record.status) {
          showRefusal(infoText(record));
          return;
        }
        const kit = popupKit();
        if (kit) kit.alert(infoText(record), { icon: "success" }, () => navigation.reload());
        else void pageAlert(infoText(record)).then(() => navigation.reload());
      },
      (failure) => {
        console.warn("product: the form was not sent", failure);
        showRefusal(NETWORK_TROUBLE);
      },
    )
    .finally(() => {
      sending = false;
    });
}
