import type { FormsService } from "../api";
import { type HttpAnswer, reply, settleAnswer, thrownFailure } from "./http";
import { later } from "./settle";

/** One form sent by a page, with its fields as they were when it was sent. */
export interface FormSubmission {
  form: HTMLFormElement;
  url: string;
  /** Name and value of each field in document order; a file shows as its file name. */
  fields: Array<[string, string]>;
}

export type FormsHandler = (submission: FormSubmission) => HttpAnswer | Promise<HttpAnswer>;

/** A form submitter that records every form sent and answers from a script. */
export interface FormsRecorder extends FormsService {
  readonly submissions: FormSubmission[];
  /** Scripts the answers; replaces the earlier handler. Default: status 200, text "". */
  handle(handler: FormsHandler): void;
  /** Milliseconds before an answer arrives; default 0 (the next timer turn). */
  latency: number;
}

function fieldsOf(form: HTMLFormElement): Array<[string, string]> {
  return [...new FormData(form).entries()].map(([name, value]) => [
    name,
    typeof value === "string" ? value : value.name,
  ]);
}

export function createFormsRecorder(): FormsRecorder {
  const submissions: FormSubmission[] = [];
  let handler: FormsHandler = () => reply("");
  return {
    submissions,
    latency: 0,
    handle(next) {
      handler = next;
    },
    submit(form, url) {
      const submission: FormSubmission = { form, url, fields: fieldsOf(form) };
      submissions.push(submission);
      return later(this.latency, () => handler(submission)).then(settleAnswer, thrownFailure);
    },
  };
}
