// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../api";
import type { Clock } from "../shell/animations";
import type { ViewThread } from "../shell/view-thread";
import { createNetwork } from "./network";
import { type PhoneServices, phonePlatform } from "./phone";
import { installPhonePanel } from "./phone-panel";
import { BROWSER_PATIENCE_MS, createPosition, FALLBACK_POSITION } from "./position";
import type { PositionSetting } from "./profile";
import { createPushHub, panelMessage } from "./push";

/**
 * Each method looks up the global timer functions when it is called, so this one clock, made
 * before any test runs, follows the fake timers that beforeEach installs.
 */
const clock: Clock = {
  setTimeout: (handler, ms) => setTimeout(handler, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  now: () => Date.now(),
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the network", () => {
  it("fails the site's requests at once while cut, and lets them through once up", async () => {
    const network = createNetwork("none");
    const fetch = vi.fn(async () => new Response("ok"));
    const gated = network.gate(fetch);
    // A cut network rejects with a TypeError, the same error fetch gives when a connection fails,
    // and the wrapped function must not be reached at all.
    await expect(gated("https://mall.example.test/")).rejects.toBeInstanceOf(TypeError);
    expect(fetch).not.toHaveBeenCalled();
    const changes: string[] = [];
    network.onChange((type) => changes.push(type));
    network.set("wifi");
    // Setting the state it already has must not notify again: two calls with "wifi" leave one
    // entry in changes. The listener isn't called on registering either, or "none" would come
    // first.
    network.set("wifi");
    expect(network.currentType()).toBe("wifi");
    await expect(gated("https://mall.example.test/")).resolves.toBeInstanceOf(Response);
    expect(changes).toEqual(["wifi"]);
  });
});

type Outcome = { longitude: number; latitude: number } | { code: string };

/**
 * Turns a position or a refusal into plain data that one table can compare. The handlers are
 * attached before the clock moves, so a rejection during the advance is already handled.
 */
async function outcome(
  promise: Promise<{ coords: { longitude: number; latitude: number } }>,
): Promise<Outcome> {
  const settled = promise.then(
    ({ coords }) => ({ longitude: coords.longitude, latitude: coords.latitude }),
    (error: { code: string }) => ({ code: error.code }),
  );
  // A browser that never answers is settled only by the timer in createPosition. Advancing by the
  // full 10,000 ms fires it, and a shorter limit such as 3000 falls within the same advance.
  await vi.advanceTimersByTimeAsync(BROWSER_PATIENCE_MS);
  return settled;
}

/**
 * Answers synchronously, inside the call itself. That works because createPosition sets its timer
 * before asking, so there is a timer to clear when the answer comes. "silent" calls neither
 * callback.
 */
function browserGeolocation(answer: "fix" | "denied" | "unavailable" | "silent"): Geolocation {
  return {
    getCurrentPosition(success, failure) {
      // The constants must travel with the error: createPosition compares error.code with
      // error.PERMISSION_DENIED on the same object. Without them a refusal (1 against undefined)
      // would pass for a missing fix and give the fallback position.
      const error = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError;
      if (answer === "fix")
        success({ coords: { longitude: 1.5, latitude: 2.5, accuracy: 5 }, timestamp: 1 } as never);
      if (answer === "denied") failure?.({ ...error, code: 1, message: "denied" });
      if (answer === "unavailable") failure?.({ ...error, code: 2, message: "no fix" });
    },
  } as Geolocation;
}

describe("the position", () => {
  const fallback = { longitude: FALLBACK_POSITION.lng, latitude: FALLBACK_POSITION.lat };
  // The first two rows pair a profile setting with a browser that would answer 1.5, 2.5, which
  // shows that the profile wins. Only a refusal becomes an error; the other browser failures end
  // in the fallback.
  it.each<[string, PositionSetting | null, Geolocation | undefined, Outcome]>([
    [
      "a fixed profile position",
      { lng: 113.5, lat: 22.25 },
      browserGeolocation("fix"),
      { longitude: 113.5, latitude: 22.25 },
    ],
    ["a profile refusal", "denied", browserGeolocation("fix"), { code: "denied" }],
    ["the browser's fix", null, browserGeolocation("fix"), { longitude: 1.5, latitude: 2.5 }],
    ["the browser's refusal", null, browserGeolocation("denied"), { code: "denied" }],
    ["a browser without a fix", null, browserGeolocation("unavailable"), fallback],
    ["a browser that never answers", null, browserGeolocation("silent"), fallback],
    ["a browser without the service", null, undefined, fallback],
  ])("%s", async (_name, setting, geolocation, expected) => {
    const position = createPosition({ setting, geolocation, clock });
    expect(await outcome(position.getCurrentPosition())).toEqual(expected);
  });

  // Giving a timeout changes the outcome as well as the wait: the same silent browser that yields
  // the fallback by default now rejects with "timeout" after 3000 ms.
  it("keeps to a time limit the page asks for", async () => {
    const position = createPosition({ setting: null, geolocation: browserGeolocation("silent"), clock });
    expect(await outcome(position.getCurrentPosition({ timeout: 3000 }))).toEqual({ code: "timeout" });
  });
});

/** A page thread that runs its tasks on the (fake) timer queue, as a view's thread does. */
const thread: ViewThread = {
  // Deferring the task lets a test tell queued from delivered: send returns its count before any
  // listener has run.
  call: (task) => void setTimeout(task, 0),
  settle: (work) => work,
};

describe("push", () => {
  it("reaches every live page listening for that kind, on its thread, and no page that has gone", async () => {
    const hub = createPushHub();
    const alive = { document: {} } as unknown as Window;
    const reloaded = { document: {} } as unknown as Window & { document: object };
    const heard: string[] = [];
    // Asks the hub for a service on each call, and that is the moment when the window's current
    // document is remembered as the listener's page.
    const listen = (win: Window, name: string) =>
      hub
        .serviceFor(win, thread)
        .addEventListener("receive", (m: PushMessage) => heard.push(`${name}:${m.content}`));
    listen(alive, "home");
    listen(reloaded, "old home");
    hub.serviceFor(alive, thread).addEventListener("click", () => heard.push("tapped"));
    // A new document object in the same window stands for a reload. It must come after
    // registering, so that the remembered document no longer matches and send drops "old home".
    (reloaded as { document: object }).document = {};

    // Of three listeners one counts: "old home" has lost its page and the other listener on the
    // live page waits for "click", not "receive".
    expect(hub.send("receive", panelMessage("message", "t", "hello", ""))).toBe(1);
    expect(heard).toEqual([]);
    await vi.runAllTimersAsync();
    expect(heard).toEqual(["home:hello"]);
  });

  // An empty payload becomes "LocalMSG" for a notice only. Text that JSON.parse rejects, such as
  // "plain words", is kept as it is, and "apns" adds the aps record beside the usual fields.
  it.each([
    ["notice", "", { payload: "LocalMSG" }],
    ["message", '{"sid":3}', { payload: { sid: 3 } }],
    ["message", "plain words", { payload: "plain words" }],
    ["apns", "", { payload: "", aps: { alert: { title: "T", body: "C" }, sound: "default" } }],
  ] as const)("a %s with payload %j", (kind, payload, expected) => {
    const message = panelMessage(kind, "T", "C", payload);
    expect(message).toEqual({ title: "T", content: "C", ...expected });
  });

  it("the panel sends what it shows, brings the network up and clears the app's data", () => {
    document.body.innerHTML = `<div class="screen"></div><form id="settings"></form>`;
    const network = createNetwork("none");
    const hub = createPushHub();
    // The spy still calls the real send, which returns 0 as no page listens here; the result line
    // checked below depends on that count.
    const send = vi.spyOn(hub, "send");
    const screen = document.querySelector(".screen") as HTMLElement;
    const clearAppData = vi.fn();
    const openPage = vi.fn();
    const panel = installPhonePanel(document.getElementById("settings") as HTMLElement, network, hub, {
      screen,
      clearAppData,
      openPage,
    });
    const toggle = panel.querySelector("[data-net-toggle]") as HTMLButtonElement;
    expect(toggle.textContent).toBe("接通网络");
    toggle.click();
    expect(network.currentType()).toBe("wifi");
    // The caption changes through the network's onChange listener, not in the click handler, so
    // this also checks that the panel follows the network.
    expect(toggle.textContent).toBe("断开网络");

    (panel.querySelector("[name=kind]") as HTMLSelectElement).value = "apns";
    panel.requestSubmit();
    expect(send).toHaveBeenCalledWith(
      "receive",
      expect.objectContaining({ content: "今日特价菜已上架", aps: expect.any(Object) }),
    );
    expect(panel.querySelector("[data-push-result]")?.textContent).toBe("没有页面在接收推送");

    // A notice waits as a banner on the screen; only its tap reaches the app.
    send.mockClear();
    // Submitting twice leaves one banner, because showNotice removes the earlier one before it
    // appends the next.
    (panel.querySelector("[name=kind]") as HTMLSelectElement).value = "notice";
    panel.requestSubmit();
    panel.requestSubmit();
    expect(send).not.toHaveBeenCalled();
    const banners = screen.querySelectorAll<HTMLElement>(".push-banner");
    expect(banners).toHaveLength(1);
    // Title and content are separate elements with no space between them, so their joined text
    // runs together.
    expect(banners[0]?.textContent).toBe("Lumeno今日特价菜已上架");
    banners[0]?.click();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(
      "click",
      expect.objectContaining({ title: "Lumeno", payload: "LocalMSG" }),
    );
    expect(screen.querySelector(".push-banner")).toBeNull();

    (panel.querySelector("[data-clear-data]") as HTMLButtonElement).click();
    expect(clearAppData).toHaveBeenCalledTimes(1);

    // A demo page opens in a window over the app, under its own title.
    const demo = [...panel.querySelectorAll<HTMLButtonElement>("[data-demo-page]")].find(
      (button) => button.textContent === "表单与图片",
    );
    // If no button has that caption nothing is clicked, and the expectation on openPage then
    // fails.
    demo?.click();
    expect(openPage).toHaveBeenCalledWith("public.php?m=theme&a=form", "theme/form", "表单与图片");
  });
});

describe("the status bar", () => {
  it("takes the colours it can read and keeps its own for any other", () => {
    const setBackground = vi.fn();
    // Two services are enough here: phonePlatform uses push as soon as it is called, but touches
    // network and position only when their own methods run.
    const phone = { statusBar: { setBackground }, push: createPushHub() } as unknown as PhoneServices;
    const bar = phonePlatform(phone, window, thread).statusBar;
    bar.setBackground("#fa070d");
    // The span's style ignores a colour it cannot parse and stays empty, so this call never
    // reaches the phone's bar.
    bar.setBackground("no colour");
    expect(setBackground.mock.calls).toEqual([["#fa070d"]]);
  });
});
