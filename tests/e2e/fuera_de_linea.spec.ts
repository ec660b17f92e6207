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

/** A copy of the test build that the test may change, served by a server of its own. */
async function copiaServida(): Promise<{ dir: string; base: string; parar: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "vtl-build-"));
  cpSync(join(raiz, "dist-test"), dir, { recursive: true });
  const servidor = await arrancarServidor(dir);
  return {
    dir,
    base: servidor.base,
    parar: async () => {
      await servidor.parar();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The next build on the server: the home screen changed, and so did the worker's list of files. */
function nuevaVersion(dir: string): void {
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
}

/** A start of the app: its address opened in a new window; with no users it goes on to the home screen. */
async function arrancarApp(contexto: BrowserContext, base: string): Promise<Page> {
  const ventana = await contexto.newPage();
  await ventana.goto(`${base}index.html`);
  await ventana.waitForURL(/inicio\.html$/);
  await ventana.waitForFunction(() => window.__vtlListo !== undefined);
  await ventana.evaluate(() => window.__vtlListo);
  return ventana;
}

test("a new build put on the server while the app is closed: the first start still runs the old one and downloads the new one, and the next start runs the new one", async ({
  context,
  page,
}) => {
  const copia = await copiaServida();
  try {
    await simular(context);
    await page.close();
    const primera = await arrancarApp(context, copia.base);
    await trabajadorActivo(primera);
    await primera.close();

    nuevaVersion(copia.dir);
    const arranque1 = await arrancarApp(context, copia.base);
    await expect(arranque1.locator('meta[name="vtl-build"]')).toHaveCount(0);
    // Downloaded in the background while the old build runs; it waits for the window to close.
    await expect.poll(() => hayEspera(context), { timeout: 15_000 }).toBe(true);
    await arranque1.close();
    await expect.poll(() => hayEspera(context), { timeout: 15_000 }).toBe(false);

    const arranque2 = await arrancarApp(context, copia.base);
    await expect(arranque2.locator('meta[name="vtl-build"]')).toHaveCount(1);
  } finally {
    await copia.parar();
  }
});

test("the worker answers from its cache only the files it keeps: any other address goes to the network, also without one", async ({
  context,
  page,
}) => {
  const copia = await copiaServida();
  try {
    // Files the server has but the build's worker does not keep.
    writeFileSync(join(copia.dir, "extra.txt"), "extra");
    writeFileSync(join(copia.dir, "otra.html"), "<!doctype html><title>Otra</title><p>otra</p>");
    await simular(context);
    await page.close();
    const primera = await arrancarApp(context, copia.base);
    await trabajadorActivo(primera);
    await primera.close();
    // A start once the worker is there: the worker answers its window's requests.
    const ventana = await arrancarApp(context, copia.base);
    const leer = (ruta: string) =>
      ventana.evaluate(async (r) => {
        try {
          const respuesta = await fetch(r);
          return `${respuesta.status} ${await respuesta.text()}`;
        } catch {
          return "sin red";
        }
      }, ruta);
    expect(await leer("extra.txt")).toBe("200 extra");
    const otra = await context.newPage();
    const abierta = await otra.goto(`${copia.base}otra.html`);
    expect(abierta?.fromServiceWorker()).toBe(false);

    await copia.parar();
    expect(await leer("extra.txt")).toBe("sin red");
    expect(await leer("inicio.html?x=1")).toMatch(/^200 /);
    for (const ruta of ["otra.html", "no-existe.html", "extra.txt"]) {
      const fallo = await otra.goto(`${copia.base}${ruta}`).then(
        (r) => `respondida ${r?.status()}`,
        () => "sin red",
      );
      expect([ruta, fallo]).toEqual([ruta, "sin red"]);
    }
  } finally {
    await copia.parar();
  }
});

test("a new build waits while any screen of the app is open, screens keep the build they started with, and the next start takes it", async ({
  context,
  page,
}) => {
  const copia = await copiaServida();
  try {
    await simular(context);
    await abrir(page, `${copia.base}inicio.html`);
    await trabajadorActivo(page);
    await abrir(page, `${copia.base}inventario_captura.html?ubicacion=A1`);
    await page.evaluate(() => {
      (window as unknown as { sinRecargar: boolean }).sinRecargar = true;
    });

    nuevaVersion(copia.dir);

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
    await abrir(page, `${copia.base}inicio.html`);
    await expect(page.locator('meta[name="vtl-build"]')).toHaveCount(0);
    await abrir(page, `${copia.base}inventario_captura.html?ubicacion=A1`);
    expect(await hayEspera(context)).toBe(true);

    // The app closed and started again: the new build.
    await page.close();
    await expect.poll(() => hayEspera(context), { timeout: 15_000 }).toBe(false);
    const otra = await context.newPage();
    await abrir(otra, `${copia.base}inicio.html`);
    await expect(otra.locator('meta[name="vtl-build"]')).toHaveCount(1);
  } finally {
    await copia.parar();
  }
});
