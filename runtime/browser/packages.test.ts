/*
 * Follows an app update from download to install, with replies built in memory and package
 * fixtures read from disk. The downloader tests feed a reply through a fresh file store and
 * compare the reported progress, the result and what was kept. The installer tests save a fixture
 * in such a store, install it by its file name and watch two things: whether the confirm dialog
 * was shown and which version the app has afterwards.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { DialogsService } from "../api/dialogs";
import type { DownloadProgress } from "../api/downloader";
import { inspectPackage } from "./apk/verify";
import { createDownloader, createDownloadFiles } from "./downloads";
import { installedApp } from "./installed-app";
import { createInstaller } from "./installer";
import { readProfile } from "./profile";

/**
 * The last part of the path, `lumeno-6.98.apk`, is the name the download is saved under.
 */
const URL_ = "http://127.0.0.1/uploads/app/lumeno-6.98.apk";

/** A reply whose body arrives in the given pieces, or breaks off after them. */
function streamed(pieces: number[], init: ResponseInit & { breaks?: boolean } = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of pieces) controller.enqueue(new Uint8Array(size).fill(7));
      // Putting a stream in error discards the chunks still queued, so a reader may meet the
      // failure without having received all the pieces.
      if (init.breaks) controller.error(new Error("connection reset"));
      else controller.close();
    },
  });
  return new Response(body, init);
}

/**
 * Runs one download against an empty store and returns everything observed; an `Error` in place of
 * a response makes the fetch itself reject.
 */
async function download(response: Response | Error) {
  const files = createDownloadFiles();
  const fetch = vi.fn(async () => {
    if (response instanceof Error) throw response;
    return response;
  });
  const seen: DownloadProgress[] = [];
  const result = await createDownloader({ fetch, files }).download(URL_, (progress) => seen.push(progress));
  return { result, seen, files };
}

describe("the downloader", () => {
  it("reports each state with its byte counts and keeps the file", async () => {
    const { result, seen, files } = await download(streamed([3, 5], { headers: { "Content-Length": "8" } }));
    // The total is 0 until the headers bring 8; the received count then adds up the pieces, 3 and
    // then 3 + 5 = 8.
    expect(
      seen.map(({ state, downloadedSize, totalSize }) => `${state} ${downloadedSize}/${totalSize}`),
    ).toEqual(["started 0/0", "connected 0/8", "receiving 3/8", "receiving 8/8", "finished 8/8"]);
    expect(result).toEqual({
      status: 200,
      file: "_downloads/lumeno-6.98.apk",
      downloadedSize: 8,
      totalSize: 8,
    });
    expect(files.read("_downloads/lumeno-6.98.apk")).toEqual(new Uint8Array(8).fill(7));
  });

  // A body that breaks off ends with status 0, although its headers had said 200, so a status of
  // 200 goes with a complete file. None of these cases rejects; they resolve with `file` null.
  it.each([
    ["an error status", streamed([4], { status: 404 }), 404],
    ["no connection", new Error("offline"), 0],
    ["a body that breaks off", streamed([4], { breaks: true }), 0],
  ])("ends %s with its status and no file", async (_case, response, status) => {
    const { result, files } = await download(response);
    expect(result).toMatchObject({ status, file: null });
    expect(files.list()).toEqual([]);
  });

  it("counts an encoded body's size as unknown, and keeps a second download beside the first", async () => {
    const files = createDownloadFiles();
    // Takes the name beforehand, so the download has to be saved as `lumeno-6.98(1).apk`, with the
    // number before the extension.
    files.save("lumeno-6.98.apk", new Uint8Array(1));
    // The length counts the encoded bytes, here 2, while 5 are read from the body; the two cannot
    // be compared, so the total is reported as 0.
    const headers = { "Content-Length": "2", "Content-Encoding": "gzip" };
    const fetch = async () => streamed([5], { headers });
    const result = await createDownloader({ fetch, files }).download(URL_);
    expect(result).toMatchObject({ totalSize: 0, downloadedSize: 5, file: "_downloads/lumeno-6.98(1).apk" });
  });
});

describe("the installer", () => {
  const fixture = (name: string) =>
    new Uint8Array(readFileSync(join(import.meta.dirname, `../../tests/fixtures/apk/${name}.apk`)));

  // `pressed` is the index of the button the dialog answers with: 0 is 取消 and 1 is 安装, and only 1
  // installs.
  function setup(pressed: number) {
    const files = createDownloadFiles();
    const app = installedApp(readProfile(""), "");
    const confirm = vi.fn(async () => pressed);
    // Holds just the two dialog calls the installer makes, hence the cast.
    const dialogs = { confirm, toast: vi.fn() } as unknown as DialogsService;
    const installer = createInstaller({ files, app, dialogs, subtle: globalThis.crypto.subtle });
    const install = (name: string) => installer.install(files.save(`${name}.apk`, fixture(name)));
    return { app, confirm, install };
  }

  it("shows the install dialog for the genuine package; installing gives the app its version", async () => {
    const { app, confirm, install } = setup(1);
    await install("genuine");
    expect(confirm).toHaveBeenCalledWith(expect.stringContaining("6.97 → 6.98"), "软件包安装程序", [
      "取消",
      "安装",
    ]);
    // `install` resolves without waiting for the dialog's answer, so the new version may come a
    // little later and is waited for.
    await vi.waitFor(() => expect(app.current().version).toBe("6.98"));
  });

  it("cancelling the install dialog leaves the installed version", async () => {
    const { app, install } = setup(0);
    await install("genuine");
    // Gives the dialog's answer a turn to be handled first, so that the unchanged version is not
    // just an early look.
    await Promise.resolve();
    expect(app.current().version).toBe("6.97");
  });

  it.each([
    ["signed by another key", "other-key", "other-signer"],
    ["of another app", "other-app", "other-app"],
  ])("refuses a package %s though the page names it as the one expected", async (_case, name, reason) => {
    const files = createDownloadFiles();
    const app = installedApp(readProfile(""), "");
    const confirm = vi.fn(async () => 1);
    const dialogs = { confirm, toast: vi.fn() } as unknown as DialogsService;
    const installer = createInstaller({ files, app, dialogs, subtle: globalThis.crypto.subtle });
    // Reads the package's own identity, which is then claimed as the expected one, so a check
    // against the claim would pass.
    const facts = await inspectPackage(fixture(name), globalThis.crypto.subtle);
    // What a page could send through the bridge: the file and the attacker's own identity.
    const fromPage = installer.install as (file: string, claimed: unknown) => Promise<void>;
    const file = files.save(`${name}.apk`, fixture(name));
    // The installer takes the file alone and compares with the installed app's identity, so the
    // extra argument has no effect and the reason is still the mismatch.
    await expect(fromPage(file, { appId: facts.appId, signer: facts.signer })).rejects.toMatchObject({
      reason,
    });
    expect(confirm).not.toHaveBeenCalled();
  });

  it("refuses a forged package before any dialog", async () => {
    const { app, confirm, install } = setup(1);
    // The rejection also carries `refused: true`, which callers can check apart from the
    // particular reason.
    await expect(install("other-key")).rejects.toMatchObject({ refused: true, reason: "other-signer" });
    expect(confirm).not.toHaveBeenCalled();
    expect(app.current().version).toBe("6.97");
  });
});
