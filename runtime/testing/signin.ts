import type { SigninService, SigninServices } from "../api";
import { later } from "./settle";

/** Sign-in services that answer from a script: a list, or a failure. */
export interface SigninRecorder extends SigninServices {
  /** What `services()` answers; an Error makes it fail. Default: no services. */
  answer: SigninService[] | Error;
  /** How many times the page asked. */
  readonly asked: number;
}

export function createSigninRecorder(): SigninRecorder {
  let asked = 0;
  return {
    answer: [],
    get asked() {
      return asked;
    },
    services() {
      asked += 1;
      const answer = this.answer;
      return later(0, () => {
        if (answer instanceof Error) throw answer;
        return answer.map((service) => ({ ...service }));
      });
    },
  };
}
