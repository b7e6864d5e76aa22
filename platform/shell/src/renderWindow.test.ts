/*
 * Renders pages in a real Chromium and reads the PDFs back with pdfinfo, pdftotext and pdfimages,
 * which must be on PATH. Most tests share one render window, and a loopback server and a local
 * file serve as bait. A page that got through to either would show a marker text in its PDF or
 * leave an entry in the list of requests.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "./chromium";
import { createRenderWindow, type RenderWindow } from "./renderWindow";

const dir = mkdtempSync(join(tmpdir(), "brivel-render-test-"));
const secretFile = join(dir, "secret.txt");
writeFileSync(secretFile, "LOCALSECRET");
/**
 * The URLs the loopback server was asked for. The list is shared, so a test that checks it must
 * empty it first.
 */
const hits: string[] = [];
let server: Server;
let origin = "";
let window: RenderWindow;

beforeAll(async () => {
  server = createServer((request, response) => {
    hits.push(request.url ?? "");
    response.setHeader("content-type", "text/html");
    response.end("<p>SERVERTEXT</p>");
  });
  // Port 0 lets the system pick a free port, so the origin is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  window = createRenderWindow({
    executablePath: findChromium(process.env.BRIVEL_BROWSER || undefined),
    sandbox: process.getuid?.() !== 0,
  });
});

afterAll(async () => {
  // The browser goes first, because server.close calls back only once its connections have ended.
  await window.close();
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

function pdfFacts(pdf: Buffer) {
  const file = join(dir, `page-${Date.now()}-${Math.random()}.pdf`);
  writeFileSync(file, pdf);
  const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
  const text = execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
  // The listing has two heading lines and then one line per image, so three lines mean one image
  // and two mean none.
  const images =
    execFileSync("pdfimages", ["-list", file], { encoding: "utf8" }).trim().split("\n").length - 2;
  // "Page size: 595.92 x 842.88 pts" gives [595.92, 842.88]; slice(1) drops the whole match and
  // keeps the two groups.
  return { size: /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)?.slice(1).map(Number), text, images };
}

// A one-pixel red PNG.
const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

describe("render window", () => {
  it("renders an A4 page with its text and its data: image, and runs no script", async () => {
    const pdf = await window.renderPdf(
      `<!doctype html><html><body><p>VISIBLE ÉTÉ</p><img src="${PIXEL}" width="40" height="40">` +
        `<script>document.write("SCRIPTRAN")</script></body></html>`,
    );
    const facts = pdfFacts(pdf);
    // Precision 0 accepts a difference below half a point, so 595.5 would still match 595.92.
    expect(facts.size).toEqual([595.92, 842.88].map((n) => expect.closeTo(n, 0)));
    expect(facts.text).toContain("VISIBLE ÉTÉ");
    expect(facts.text).not.toContain("SCRIPTRAN");
    expect(facts.images).toBe(1);
  });

  // The markup comes from functions because this table is built before beforeAll runs, when origin
  // is still empty.
  it.each([
    ["a file: iframe", () => `<iframe src="file://${secretFile}"></iframe>`],
    ["a file: image", () => `<img src="file://${secretFile}">`],
    [
      "a loopback image and style sheet",
      () => `<img src="${origin}/img"><link rel="stylesheet" href="${origin}/css">`,
    ],
    ["a loopback iframe", () => `<iframe src="${origin}/frame"></iframe>`],
    [
      "a meta refresh to the loopback server",
      () => `<meta http-equiv="refresh" content="0; url=${origin}/refresh">`,
    ],
    [
      "a meta refresh to a local file",
      () => `<meta http-equiv="refresh" content="0; url=file://${secretFile}">`,
    ],
    ["a relative reference", () => `<iframe src="/other"></iframe><img src="doc-image.png">`],
  ])("%s loads nothing and reaches no server", async (_what, markup) => {
    hits.length = 0;
    const pdf = await window.renderPdf(
      `<!doctype html><html><head>${markup()}</head><body><p>OWNPAGE</p>${markup()}</body></html>`,
    );
    const { text } = pdfFacts(pdf);
    // Shows that the job's own page was printed; a blank PDF would pass the two checks below.
    expect(text).toContain("OWNPAGE");
    expect(text).not.toMatch(/LOCALSECRET|SERVERTEXT/);
    expect(hits).toEqual([]);
  });

  it("keeps its browser warm across jobs run side by side", async () => {
    // Each running job holds a page of its own, and Promise.all keeps the order of the words
    // whichever job ends first.
    const pages = await Promise.all(
      ["ONE", "TWO", "THREE"].map((word) => window.renderPdf(`<p>${word}</p>`)),
    );
    expect(pages.map((pdf) => pdfFacts(pdf).text.trim())).toEqual(["ONE", "TWO", "THREE"]);
  });

  it("serves each job only its own page, even when an earlier page refreshes itself later", async () => {
    // The refresh aims at "/", the very address a job's page is served under, so only the job's
    // state can tell it from a real first load.
    const refreshing = `<meta http-equiv="refresh" content="1; url=/"><p>FIRSTJOB</p>`;
    expect(pdfFacts(await window.renderPdf(refreshing)).text).toContain("FIRSTJOB");
    // Outlasts the one-second refresh, so it fires while the page sits idle without a job, before
    // the second job can take that page.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const second = pdfFacts(await window.renderPdf("<p>SECONDJOB</p>")).text;
    expect(second).toContain("SECONDJOB");
    expect(second).not.toContain("FIRSTJOB");
  });

  it("fails a job that outlasts its time-out, and refuses jobs once closed", async () => {
    // A window of its own, since the 1 ms limit would fail the other tests' jobs. The timer starts
    // once a page is open, so launching the browser does not count towards it.
    const hasty = createRenderWindow({
      executablePath: findChromium(process.env.BRIVEL_BROWSER || undefined),
      sandbox: process.getuid?.() !== 0,
      jobTimeoutMs: 1,
    });
    try {
      await expect(hasty.renderPdf("<p>slow</p>")).rejects.toThrow("took longer than 1 ms");
    } finally {
      await hasty.close();
    }
    await expect(hasty.renderPdf("<p>late</p>")).rejects.toThrow("The render window is closed.");
  });
});
