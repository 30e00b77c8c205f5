/**
 * What the remote log must never keep: payment statements and signatures, session hashes, SMS
 * and picture codes, passwords and card numbers. Fields of those names are replaced by HIDDEN,
 * at any depth, in JSON texts and form-encoded texts alike: by the app before a record leaves
 * the phone, and by the site again on arrival, since it trusts no client to have done so.
 */
const HIDDEN = "[hidden]";

// Error codes ("code" of a failure) are no secret; the codes a person types have their own names.
const SECRET_NAME =
  /^(?:sign|hash|pay_data|pay_info|statement|card_no|verify_code|sms_code|captcha|yzm)$|_(?:sign|hash|yzm)$|pwd|passw/i;

const isSecretName = (name: string): boolean => SECRET_NAME.test(name);

// A name=value pair of a form-encoded text or a URL's query.
const FORM_PAIR = /(^|[?&])([^=&?#\s]+)=([^&#\s]*)/g;

function plainName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, " "));
  } catch {
    return name;
  }
}

/** A log record's text as kept: a JSON text stays JSON, any other text has its pairs hidden. */
export function hideSecretsInText(text: string): string {
  const trimmed = text.trim();
  if (/^[[{"]/.test(trimmed)) {
    try {
      const parsed: unknown = JSON.parse(trimmed);
      const hidden = JSON.stringify(hideSecrets(parsed));
      return hidden === JSON.stringify(parsed) ? text : hidden;
    } catch {
      // Not JSON after all: read on as a form text.
    }
  }
  return text.replace(FORM_PAIR, (pair, lead: string, name: string) =>
    isSecretName(plainName(name)) ? `${lead}${name}=${HIDDEN}` : pair,
  );
}

/** A copy of a value for the log, its secret fields hidden. */
export function hideSecrets(value: unknown): unknown {
  if (typeof value === "string") return hideSecretsInText(value);
  if (Array.isArray(value)) return value.map(hideSecrets);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, field]) => [name, isSecretName(name) ? HIDDEN : hideSecrets(field)]),
  );
}
