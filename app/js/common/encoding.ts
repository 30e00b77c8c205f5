/** Fields of a form-encoded POST: flat values, or lists sent as repeated "name[]". */
export type Fields = Record<string, unknown>;

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** Form encoding of a record, keys in the record's order. */
export function encodeFields(fields: Fields | undefined): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields ?? {})) {
    if (Array.isArray(value)) for (const item of value) params.append(`${name}[]`, text(item));
    else params.append(name, text(value));
  }
  return params.toString();
}

const SKIPPED_TYPES = new Set(["file", "submit", "button", "reset", "image"]);

/** The fields a browser would send for the form, without files, in document order. */
export function serializeForm(form: HTMLFormElement): string {
  const params = new URLSearchParams();
  for (const element of Array.from(form.elements)) {
    if (
      !(
        element instanceof HTMLInputElement ||
        element instanceof HTMLSelectElement ||
        element instanceof HTMLTextAreaElement
      )
    ) {
      continue;
    }
    if (!element.name || element.disabled || element.closest("fieldset[disabled]")) continue;
    if (element instanceof HTMLSelectElement) {
      for (const option of Array.from(element.selectedOptions)) params.append(element.name, option.value);
      continue;
    }
    const type = element instanceof HTMLInputElement ? element.type : "textarea";
    if (SKIPPED_TYPES.has(type)) continue;
    if ((type === "checkbox" || type === "radio") && !(element as HTMLInputElement).checked) continue;
    params.append(element.name, element.value.replace(/\r?\n/g, "\r\n"));
  }
  return params.toString();
}
