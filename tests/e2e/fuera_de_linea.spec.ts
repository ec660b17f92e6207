import { type ChildProcess, spawn } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { prepararConteo, producto } from "./conteo_fixtures";
import { exportarDesdeCampo, registrosDispositivo } from "./exportacion_fixtures";
import { abrir, expect, simular, test } from "./fixtures";
import { DOCUMENTOS, PAGINAS } from "./pantallas";

// These tests need the service worker that the other tests block.
test.use({ serviceWorkers: "allow" });

const raiz = resolve(import.meta.dirname, "..", "..");

/** A server of our own over `root`, so the test can stop it; its address once it listens. */
async function arrancarServidor(root: string): Promise<{ base: string; parar: () => Promise<void> }> {
  const proceso: ChildProcess = spawn(
    process.execPath,
    [join(raiz, "server", "serve.mjs"), "--port", "0", "--root", root],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const base = await new Promise<string>((listo, fallo) => {
    proceso.once("exit", () => fallo(new Error("the server ended before listening")));
    proceso.stdout!.on("data", (trozo: Buffer) => {
      const m = /http:\/\/127\.0\.0\.1:\d+\//.exec(String(trozo));
      if (m) listo(m[0]);
    });
  });
  const parar = async () => {
    if (proceso.exitCode !== null || proceso.signalCode !== null) return;
    const fin = new Promise((r) => proceso.once("exit", r));
    proceso.kill();
    await fin;
  };
  return { base, parar };
}

/** Waits until the app's service worker is active and has kept every file. */
async function trabajadorActivo(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registro = await navigator.serviceWorker.ready;
    const activo = registro.active!;
    if (activo.state !== "activated") {
      await new Promise<void>((r) =>
        activo.addEventListener("statechange", () => activo.state === "activated" && r()),
      );
    }
  });
}

/** Whether the registration of the context's service worker holds a worker waiting to take over. */
async function hayEspera(contexto: BrowserContext): Promise<boolean> {
  const [trabajador] = contexto.serviceWorkers();
  if (!trabajador) return false;
  return trabajador.evaluate(
    () => (self as unknown as ServiceWorkerGlobalScope).registration.waiting !== null,
  );
}

test("with the server stopped every screen opens from the service worker, a reading is recorded and the export says the server cannot be reached", async ({
  page,
}) => {
  const servidor = await arrancarServidor(join(raiz, "dist-test"));
  try {
    await simular(page);
    await prepararConteo(
      page,
      { catalogo: [producto(1, { descripcion: "Tornillo" })], lectura: { usar_camara: 0 } },
      servidor.base,
    );
    await trabajadorActivo(page);
    await servidor.parar();

    // Every file of every screen comes from the worker; nothing else is asked for.
    // (A request cut short by leaving the screen is no failure.)
    const fallidos: string[] = [];
    page.on("requestfailed", (r) => {
      if (r.failure()?.errorText !== "net::ERR_ABORTED") fallidos.push(r.url());
    });
    page.on("response", (r) => {
      if (!r.fromServiceWorker()) fallidos.push(r.url());
    });
    for (const pantalla of PAGINAS) {
      const respuesta = await page.goto(servidor.base + pantalla);
      expect(respuesta?.fromServiceWorker(), pantalla).toBe(true);
      if (DOCUMENTOS.includes(pantalla)) continue;
      // With no users stored the login screen goes on to the home screen at once.
      if (pantalla === "index.html") await page.waitForURL(/inicio\.html$/);
      await page.waitForFunction(() => window.__vtlListo !== undefined);
      await page.evaluate(() => window.__vtlListo);
    }
    expect(fallidos).toEqual([]);

    // The capture screen, its catalogue lookup and its records work offline.
    await abrir(page, `${servidor.base}inventario_captura.html?ubicacion=A1`);
    await page.locator("#txt_lectura").fill("P-001");
    await page.locator("#txt_lectura").press("Enter");
    await expect(page.locator("#txt_cantidad")).toBeFocused();
    await page.locator("#txt_cantidad").fill("3");
    await page.locator("#txt_cantidad").press("Enter");
    await expect(page.locator("#lbl_n_filas")).toHaveText("1");
    await expect(page.locator("#tablaDatos")).toContainText("Tornillo");
    await page.reload();
    await page.waitForFunction(() => window.__vtlListo !== undefined);
    await page.evaluate(() => window.__vtlListo);
    await expect(page.locator("#lbl_n_filas")).toHaveText("1");

    // Only the exchange with the server fails, and says so: its request went to
    // the network (the worker answers no relay address) and found nobody.
    const rele: string[] = [];
    page.on("requestfailed", (r) => {
      if (new URL(r.url()).pathname.startsWith("/relay/")) rele.push(r.method());
    });
    await abrir(page, `${servidor.base}inventario_exportacion_obk.html`);
    await exportarDesdeCampo(page, "127.0.0.1:8090");
    await expect(page.getByRole("alertdialog")).toContainText("error");
    expect(rele).toEqual(["POST"]);
    expect(await registrosDispositivo(page)).toHaveLength(1);
  } finally {
    await servidor.parar();
  }
});

test("a new build waits while any screen of the app is open, screens keep the build they started with, and the next start takes it", async ({
  context,
  page,
}) => {
  const dir = mkdtempSync(join(tmpdir(), "vtl-build-"));
  cpSync(join(raiz, "dist-test"), dir, { recursive: true });
  const servidor = await arrancarServidor(dir);
  try {
    await simular(context);
    await abrir(page, `${servidor.base}inicio.html`);
    await trabajadorActivo(page);
    await abrir(page, `${servidor.base}inventario_captura.html?ubicacion=A1`);
    await page.evaluate(() => {
      (window as unknown as { sinRecargar: boolean }).sinRecargar = true;
    });

    // The next build: the home screen changed, and so did the worker's list of files.
    const inicio = join(dir, "inicio.html");
    writeFileSync(
      inicio,
      readFileSync(inicio, "utf8").replace("</head>", '<meta name="vtl-build" content="2"></head>'),
    );
    const sw = join(dir, "sw.js");
    const antes = readFileSync(sw, "utf8");
    const despues = antes.replace(/(url:\s*"inicio\.html",\s*revision:\s*")[^"]+"/, '$1nueva"');
    expect(despues).not.toBe(antes);
    writeFileSync(sw, despues);

    // The browser finds the new build while a count is on screen (as it checks
    // at every screen opened): the new worker waits, and the screen stays as it is.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    await expect.poll(() => hayEspera(context), { timeout: 15_000 }).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { sinRecargar?: boolean }).sinRecargar)).toBe(
      true,
    );
    // The other screens opened meanwhile keep the build the app started with.
    await abrir(page, `${servidor.base}inicio.html`);
    await expect(page.locator('meta[name="vtl-build"]')).toHaveCount(0);
    await abrir(page, `${servidor.base}inventario_captura.html?ubicacion=A1`);
    expect(await hayEspera(context)).toBe(true);

    // The app closed and started again: the new build.
    await page.close();
    await expect.poll(() => hayEspera(context), { timeout: 15_000 }).toBe(false);
    const otra = await context.newPage();
    await abrir(otra, `${servidor.base}inicio.html`);
    await expect(otra.locator('meta[name="vtl-build"]')).toHaveCount(1);
  } finally {
    await servidor.parar();
    rmSync(dir, { recursive: true, force: true });
  }
});
