const LEADING_DIGITS = /^\s*(\d+)/;

/**
 * An entry read as a decimal integer from its leading digits. An entry that does not begin with
 * a digit ("abc", "-3", "¥5") counts as 0, so one slip never turns a whole total into "NaN".
 */
export function leadingInteger(text: string): number {
  const match = LEADING_DIGITS.exec(text);
  return match?.[1] ? Number.parseInt(match[1], 10) : 0;
}

/** The sum of the non-empty inputs, each read by its leading digits. */
export function sumOfInputs(inputs: Iterable<Element>): number {
  let total = 0;
  for (const input of inputs) {
    const value = (input as HTMLInputElement).value ?? "";
    if (value !== "") total += leadingInteger(value);
  }
  return total;
}
