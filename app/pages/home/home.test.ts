// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { positionAt, reply } from "../../../runtime/testing";
import {
  answer,
  dropped,
  HOME_DATA,
  homeAnswers,
  INDEX,
  indexRequests,
  json,
  MARKETS_PATH,
  openHome,
  paths,
  tap,
  text,
  windows,
} from "./test-fixtures";

// Timers and Date run on a fake clock, so time moves only when a test advances it and the waits
// below are exact.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// Some tests end with a retry still pending; leaving the fake clock keeps it from firing later,
// and restoring the mocks gives the console back.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("start", () => {
  it("binds the empty screen at load and sends nothing before the phone is ready", async () => {
    const home = openHome();
    expect(text("#cityBtn")).toBe("");
    expect(document.querySelectorAll(".tehui1, .cates")).toHaveLength(0);
    // The slots keep their places empty: the daily picks come with the categories before them.
    expect(text(".cates-strip")).toBe("");
    expect(document.querySelectorAll(".ad-column .ad-placeholder")).toHaveLength(2);
    // A second is twice the 500 ms offline retry period, so a start that did not wait for the
    // phone would show up here as a request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(paths(home)).toEqual([]);
  });

  it("with a connection: index data, status bar, position without options, markets at the position", async () => {
    const home = openHome();
    home.device.position.answer = positionAt(113.5, 22.25);
    home.device.setReady();
    // No time has passed since setReady: the index request, the status bar colour and the position
    // call must all go out in that same turn, before any reply.
    expect(paths(home)).toEqual([INDEX]);
    expect(home.device.statusBar.colors).toEqual(["#fa070d"]);
    expect(home.device.position.calls).toEqual([undefined]);
    // Ten milliseconds are enough for the position, the market request that depends on it, and
    // both replies.
    await vi.advanceTimersByTimeAsync(10);
    expect(paths(home)).toContain(`${MARKETS_PATH}&lng=113.5&lat=22.25`);
    expect(text("#cityBtn")).toBe("广州市");
    expect(document.querySelector(".tehui1 img")?.getAttribute("src")).toBe(
      "https://pics.example.test/uploads/ads/1.svg",
    );
    expect([...document.querySelectorAll(".cates")].map((icon) => icon.textContent?.trim())).toEqual([
      "蔬菜",
      "水果",
    ]);
    // PICTURES.category adds just "uploads/", so the "cate/" folder has to come with the entry's
    // own img value.
    expect(document.querySelector(".cates img")?.getAttribute("src")).toBe(
      "https://pics.example.test/uploads/cate/4.svg",
    );
    // The picture base and the columns' "/uploads" meet in one slash.
    expect(document.querySelector(".ad-column img")?.getAttribute("src")).toBe(
      "https://pics.example.test/uploads/ads/3.svg",
    );
    expect(document.querySelector(".daily-picks img")?.getAttribute("src")).toBe(
      "https://pics.example.test/themes/mobile/img/7484e996ef8cc341a70417b240c94b41.jpg",
    );
    expect(document.querySelector("#dealcard .page-link1")).not.toBeNull();
    expect(document.querySelector("#locatLabel_switch .shang-link")).not.toBeNull();
  });

  it("a refused position asks for the markets without one", async () => {
    const home = openHome();
    home.device.position.answer = { code: "denied", message: "no" };
    home.device.setReady();
    await vi.advanceTimersByTimeAsync(10);
    // The prefix filter would also catch a request with coordinates, so equality with the one bare
    // path shows both that none were sent and that the markets were asked for once.
    expect(paths(home).filter((path) => path.startsWith(MARKETS_PATH))).toEqual([MARKETS_PATH]);
  });

  it("sets the strips up at the index data reply and the banner 200 ms later", async () => {
    const home = openHome();
    // This latency puts the index reply at 100 ms, which makes the banner due at 100 + 200 = 300
    // ms. The steps below stop at 299 ms and then take the last millisecond.
    home.device.http.latency = 100;
    home.device.setReady();
    await vi.advanceTimersByTimeAsync(100);
    expect(home.carousels.setUpStrips).toHaveBeenCalledTimes(1);
    expect(home.carousels.setUpBanner).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(199);
    expect(home.carousels.setUpBanner).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(home.carousels.setUpBanner).toHaveBeenCalledTimes(1);
    // The banner is bound before it is set up.
    expect(document.querySelectorAll(".banner .tehui1")).toHaveLength(2);
  });

  it("with a connection and a failing index request: asked again 1 s, 2 s, 4 s … later, the screen empty meanwhile", async () => {
    const home = openHome({ answers: { ...homeAnswers(), [INDEX]: dropped } });
    home.device.setReady();
    await vi.advanceTimersByTimeAsync(999);
    expect(indexRequests(home)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(indexRequests(home)).toBe(2);
    // Attempts fall due at 0, 1, 3 and 7 s. The clock now reaches 7.01 s, the 10 ms being slack
    // for the answers, so four have gone out and the fifth, at 15 s, has not.
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 10);
    expect(indexRequests(home)).toBe(4);
    expect(text("#cityBtn")).toBe("");
    expect(home.carousels.setUpStrips).not.toHaveBeenCalled();
  });
});

describe("the retry timer without a connection", () => {
  it("runs the whole start every 500 ms, first at 500 ms, until the first index data reply", async () => {
    let up = false;
    const home = openHome({
      net: "none",
      answers: { ...homeAnswers(), [INDEX]: () => (up ? json({ status: 1, arr: HOME_DATA }) : dropped()) },
    });
    home.device.setReady();
    await vi.advanceTimersByTimeAsync(499);
    expect(indexRequests(home)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(indexRequests(home)).toBe(1);
    // Attempts at 500, 1000 and 1500 ms, each answered (here: failed) 1 ms later.
    await vi.advanceTimersByTimeAsync(1001);
    expect(indexRequests(home)).toBe(3);
    // Three colours and three position calls beside three index requests show that an attempt
    // repeats the whole start, not just the request that failed.
    expect(home.device.statusBar.colors).toHaveLength(3);
    expect(home.device.position.calls).toHaveLength(3);
    // The clock stands at 1501 ms, so the next step reaches 2001 ms and takes in the fourth
    // attempt, the first one to get the data.
    up = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(indexRequests(home)).toBe(4);
    expect(text("#cityBtn")).toBe("广州市");
    // Five seconds hold ten periods of 500 ms, so a timer left running would push the count past
    // 4.
    await vi.advanceTimersByTimeAsync(5000);
    expect(indexRequests(home)).toBe(4);
  });

  it("a reply without the data says so with 重新加载 and is asked again; the first with the data stops the attempts", async () => {
    let replies = 0;
    const home = openHome({
      answers: {
        ...homeAnswers(),
        // The first answer does arrive but holds HTML instead of the record. It therefore gets the
        // notice about the site, not the one about the network that an offline start shows.
        [INDEX]: () => {
          replies += 1;
          return replies === 1 ? reply("<html>busy</html>") : json({ status: 1, arr: HOME_DATA });
        },
      },
    });
    home.device.setReady();
    await vi.advanceTimersByTimeAsync(10);
    expect(text("#page-notice .page-notice-text")).toBe("网站出了点问题，请稍后再试");
    expect(text("#page-notice button")).toBe("重新加载");
    expect(document.body.firstElementChild?.id).toBe("page-notice");
    // Asked again 1 s later, as after a failure.
    await vi.advanceTimersByTimeAsync(1000);
    expect(indexRequests(home)).toBe(2);
    expect(text("#cityBtn")).toBe("广州市");
    expect(document.getElementById("page-notice")).toBeNull();
    // A minute is longer than the largest retry wait of 30 s, so a retry still pending would be
    // seen here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(indexRequests(home)).toBe(2);
    expect(home.carousels.setUpStrips).toHaveBeenCalledTimes(1);
  });

  it("started offline says so at once; 重新加载 asks at once, and a late answer changes nothing once filled", async () => {
    let up = false;
    const home = openHome({
      net: "none",
      answers: { ...homeAnswers(), [INDEX]: () => (up ? json({ status: 1, arr: HOME_DATA }) : dropped()) },
    });
    home.device.setReady();
    // The notice is up before any time passes, while the first timed attempt is due only at 500
    // ms.
    expect(text("#page-notice .page-notice-text")).toBe("页面没有加载出来，请检查网络后再试");
    up = true;
    tap("#page-notice button");
    // Just 10 ms after the start the retry timer has not fired yet, so the data can only come from
    // the button's own request.
    await vi.advanceTimersByTimeAsync(10);
    expect(text("#cityBtn")).toBe("广州市");
    expect(document.getElementById("page-notice")).toBeNull();
    expect(home.carousels.setUpStrips).toHaveBeenCalledTimes(1);
  });
});

describe("the contract at the boundary", () => {
  /** What the remote log heard of replies that did not fit. */
  const mismatches = (home: ReturnType<typeof openHome>): unknown[] =>
    home.device.http.requests
      .filter((request) => request.url.endsWith("public.php?m=log&a=save"))
      .map((request) => JSON.parse(new URLSearchParams(String(request.body)).get("data") ?? "null"))
      .filter((record) => record?.contract);

  it("an index data reply with one field wrong leaves the screen empty and logs the field", async () => {
    // One img becomes a number where a string is due, and the rest of the record stays good. The
    // reply is refused as a whole: even the valid city name is not bound.
    const wrong = { ...HOME_DATA, ads113: [{ ...HOME_DATA.ads113[0], img: 7 }] };
    const home = openHome({ answers: { ...homeAnswers(), [INDEX]: json({ status: 1, arr: wrong }) } });
    home.device.setReady();
    // Half a second is shorter than the first retry wait of 1 s, so exactly one request is
    // expected below.
    await vi.advanceTimersByTimeAsync(500);
    expect(text("#cityBtn")).toBe("");
    expect(home.carousels.setUpStrips).not.toHaveBeenCalled();
    expect(indexRequests(home)).toBe(1);
    // The logged path starts at the root of the reply: arr, then the ads113 list, its entry 0, and
    // that entry's img.
    expect(mismatches(home)).toEqual([
      { contract: "index_data", mismatch: expect.stringMatching(/^arr\.ads113\.0\.img: .*string/) },
    ]);
  });

  it("a market reply whose fragment is no text leaves both lists as they were", async () => {
    // Here caishi is a number while shangjia is a proper string. The good fragment must not be
    // shown either, which is why the check below looks at the other list for its "x".
    const home = openHome({
      answers: { ...homeAnswers(), [MARKETS_PATH]: json({ status: 1, caishi: 3, shangjia: "<p>x</p>" }) },
    });
    home.device.setReady();
    await vi.advanceTimersByTimeAsync(10);
    expect(text("#locatLabel_switch")).not.toBe("x");
    expect(mismatches(home)).toEqual([
      { contract: "get_shichang", mismatch: expect.stringMatching(/^caishi: /) },
    ]);
  });
});

describe("the retry once the site is reached", () => {
  /** The index data requests' times, to the millisecond, and the gaps between them. */
  const timed = (answerAt: (time: number) => ReturnType<typeof dropped>) => {
    // Filled as each index request is answered. Date.now follows the fake clock, so these are
    // simulated times, and gaps is a function so that it reads them after the run.
    const times: number[] = [];
    const answers = {
      ...homeAnswers(),
      [INDEX]: () => {
        times.push(Date.now());
        return answerAt(Date.now());
      },
    };
    // A gap is the wait plus the few milliseconds its answer takes to come.
    const gaps = () =>
      times.slice(1).map((time, index) => Math.round((time - (times[index] ?? 0)) / 10) * 10);
    return { answers, times, gaps };
  };

  it("keeps 500 ms while there is no connection, then backs off doubling to 30 s while the site answers 500", async () => {
    const start = Date.now();
    // The answer depends on the clock: requests are dropped during the first 2000 ms, and later
    // ones get a reply with status 500, which means the site was reached.
    const index = timed((time) => (time - start < 2000 ? dropped() : reply("Internal Server Error", 500)));
    const home = openHome({ net: "none", answers: index.answers });
    home.device.setReady();
    // Attempts at 500, 1000 and 1500 ms find no connection. The network changes 1 ms before the
    // fourth, so that one is the first to reach the site and to start the backoff.
    await vi.advanceTimersByTimeAsync(1999);
    home.device.network.set("wifi");
    await vi.advanceTimersByTimeAsync(200_000);
    // From the fourth attempt at 2 s, the waits of 1, 2, 4, 8 and 16 s lead to 33 s. Doubling
    // again would give 32 s, so the 30 s cap applies. Three such waits end at 123 s, well inside
    // the 202 s that were run.
    expect(index.gaps().slice(0, 11)).toEqual([
      500, 500, 500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
    expect(text("#cityBtn")).toBe("");
  });

  it("goes back to 500 ms when the connection goes again", async () => {
    const start = Date.now();
    const home = openHome({ answers: timed(() => reply("", 500)).answers });
    home.device.setReady();
    // With status 500 from the start, attempts go out at 0, 1 and 3 s and the next is set for 7 s.
    // Losing the connection at 3.5 s does not shorten that wait.
    await vi.advanceTimersByTimeAsync(3500);
    home.device.network.set("none");
    // A fresh recorder takes over the answers, so its list holds only the attempts made after the
    // connection was lost.
    const index = timed(() => dropped());
    home.device.http.handle((request) => answer(index.answers, request));
    // The clock ends at 3500 + 4100 = 7600 ms, which covers the attempts at 7000 and 7500 ms but
    // not one at 8000 ms.
    await vi.advanceTimersByTimeAsync(4100);
    // The attempt set for 7 s finds no connection; from then on every 500 ms.
    expect(index.times.map((time) => Math.round((time - start) / 10) * 10)).toEqual([7000, 7500]);
  });
});

describe("the lists", () => {
  it("an index data reply after the market reply leaves the lists as they are", async () => {
    const home = openHome();
    // Holding back just the index reply for 300 ms reverses the usual order: the market fragments
    // are in place before the index data is bound.
    home.device.http.handle((request) =>
      request.url.includes(INDEX)
        ? new Promise((resolve) => setTimeout(() => resolve(json({ status: 1, arr: HOME_DATA })), 300))
        : answer(homeAnswers(), request),
    );
    home.device.setReady();
    await vi.advanceTimersByTimeAsync(10);
    expect(text("#dealcard")).toBe("珠江新城菜市场");
    await vi.advanceTimersByTimeAsync(300);
    expect(text("#cityBtn")).toBe("广州市");
    expect(text("#dealcard")).toBe("珠江新城菜市场");
    // The list is handed over once its fragment is in place. createCarousels ignores a list that
    // has not been set up yet, so this call may come before setUpStrips.
    expect(home.carousels.takeUpSlides).toHaveBeenCalledWith(document.getElementById("dealcard"));
  });

  it("a market reply without one fragment leaves that list as it was", async () => {
    const home = openHome();
    home.device.setReady();
    await vi.advanceTimersByTimeAsync(10);
    // This reply has caishi and no shangjia. A missing fragment, unlike one of the wrong type,
    // does not refuse the reply: the fragment that is present still gets shown.
    home.device.http.handle(() => json({ caishi: `<div class="carousel-track"><p>新的</p></div>` }));
    // Calling the step directly asks for the markets again without running another start.
    home.page.translatePoint(positionAt(1, 2));
    await vi.advanceTimersByTimeAsync(10);
    expect(text("#dealcard")).toBe("新的");
    expect(text("#locatLabel_switch")).toContain("绿野蔬菜铺");
  });
});

describe("consent", () => {
  // Acceptance is an exact match with the string "1", so a missing key, "0" and "yes" all bring
  // the panel up.
  it.each([
    [{ is_login: "1" }, false],
    [{}, true],
    [{ is_login: "0" }, true],
    [{ is_login: "yes" }, true],
  ])("local storage %j: panel %s, and the start requests go out either way", async (storage, shown) => {
    const home = openHome({ storage });
    home.device.setReady();
    expect(document.getElementById("confirm") !== null).toBe(shown);
    expect(paths(home)).toEqual([INDEX]);
  });

  it("shows the fixed texts; 暂不使用 stores nothing, 同意 stores the flag; the links open over it", () => {
    const home = openHome({ storage: {} });
    home.device.setReady();
    // The three lines are the title, the body and the paragraph with the links. textContent drops
    // the link markup, so the document names read as plain text.
    const lines = [...document.querySelectorAll("#confirm .consent-line")].map((line) => line.textContent);
    expect(lines[0]).toBe("服务协议和隐私政策");
    expect(lines[1]).toMatch(/^请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款.*管理你的授权。$/);
    expect(lines[2]).toBe(
      "你可阅读《服务协议》和《隐私政策》了解详细信息。如你同意，请点击“同意”开始接受我们的服务。",
    );
    // The link works through its id in the page's tap table: it opens a window of its own, and the
    // panel must still be there afterwards.
    tap("#yingsi");
    expect(windows(home).map((w) => [w.id, w.extras.url, w.titleBar?.title])).toEqual([
      ["隐私政策", "member.php?m=reg&a=yingsi", "隐私政策"],
    ]);
    expect(document.getElementById("confirm")).not.toBeNull();

    tap("#confirm .cancel");
    expect(document.getElementById("confirm")).toBeNull();
    expect(home.device.storage.data.has("is_login")).toBe(false);

    // The panel is opened again with an accept action of its own. It writes a different key, so
    // the check below proves that the callback passed in was run, not the start's.
    home.page.confi("ignored", () => home.device.storage.setItem("accepted", "yes"));
    expect(document.querySelectorAll("#confirm")).toHaveLength(1);
    tap("#confirm .yes");
    expect(document.getElementById("confirm")).toBeNull();
    expect(home.device.storage.getItem("accepted")).toBe("yes");
  });

  it("同意 on the start panel stores is_login = 1", () => {
    const home = openHome({ storage: {} });
    home.device.setReady();
    // The start's accept action stores the flag through the ready callback. The phone is ready
    // already, so the flag can be read at once without advancing the clock.
    tap("#confirm .yes");
    expect(home.device.storage.getItem("is_login")).toBe("1");
  });
});
