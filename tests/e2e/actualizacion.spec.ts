/**
 * The update check against the loopback stand-in of the update service. The
 * relay takes the update path only to the host it was started with, so each
 * test runs its own app server pointed at its own stand-in.
 */
import type { Server } from "node:http";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { type Companion, crearCompanion } from "../../server/companion.mjs";
import { leerHostActualizacion } from "../../server/relay.mjs";
import { crearServidor } from "../../server/serve.mjs";
import { test as base, expect, simular } from "./fixtures";

const test = base.extend<{ servicio: Companion; app: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads which fixtures a fixture uses from this pattern.
  servicio: async ({}, use) => {
    const c = crearCompanion();
    // Port 0 lets the system pick a free port, so tests running side by side do not collide.
    await c.escuchar(0);
    await use(c);
    await c.cerrar();
  },
  app: async ({ servicio }, use) => {
    const { port } = servicio.servidor.address() as { port: number };
    const servidor: Server = crearServidor({
      root: resolve(import.meta.dirname, "../../dist-test"),
      rele: { actualizacion: leerHostActualizacion(`http://127.0.0.1:${port}`, true) },
    });
    await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
    await use(`http://127.0.0.1:${(servidor.address() as { port: number }).port}/`);
    await new Promise((r) => servidor.close(r));
  },
});

/** Opens the home screen with the update host set to the stand-in. */
async function abrirInicio(
  page: Page,
  servicio: Companion,
  app: string,
  ajustes: object = {},
): Promise<void> {
  const { port } = servicio.servidor.address() as { port: number };
  await simular(page);
  // An init script runs before the page's own scripts on each load, reloads included, so the
  // settings are there when the check starts. `ajustes` is spread last, so a test can replace the
  // host too.
  await page.addInitScript((a) => localStorage.setItem("vtl.ajustes", JSON.stringify(a)), {
    hostActualizaciones: `127.0.0.1:${port}`,
    ...ajustes,
  });
  await page.goto(new URL("inicio.html", app).href);
  await page.evaluate(() => window.__vtlListo);
}

const pedidas = (c: Companion) => c.estado.log.filter((e) => e.script === "ActualizacionesConsulta.php");

test("the app's own version shows no bell; the request carries the four fields in order", async ({
  page,
  servicio,
  app,
}) => {
  await abrirInicio(page, servicio, app);
  // Polled, because the request may still be on its way when the screen reports ready.
  await expect.poll(() => pedidas(servicio).length).toBe(1);
  expect(pedidas(servicio)[0]?.campos).toEqual([
    "codigo_producto",
    "version_producto",
    "id_dispositivo",
    "origen_instalacion",
  ]);
  // A hidden bell is also what the screen shows before any reply, so the answered request is
  // awaited first.
  await expect.poll(() => pedidas(servicio)[0]?.status).toBe(200);
  await expect(page.locator("#btnActualizacion")).toBeHidden();
  await expect(page.getByText("Atención")).toHaveCount(0);
});

for (const version of ["2.6.5", "2.6.3"]) {
  test(`version ${version} shows the bell with its tooltip, and a tap offers the download`, async ({
    page,
    servicio,
    app,
  }) => {
    // Set before the page opens, because the check runs as the home screen loads.
    servicio.estado.ajustes.versionActualizacion = version;
    await abrirInicio(page, servicio, app);
    await expect(page.locator("#btnActualizacion")).toBeVisible();
    await expect(page.getByText("Actualización disponible")).toBeVisible();
    await page.click("#btnActualizacion");
    await page.getByRole("button", { name: "Descargar actualización" }).click();
    const abiertas = await page.evaluate(() =>
      window.__VTL_SIM__?.llamadas.filter((l) => l.servicio === "pantalla" && l.tipo === "abrirEnNavegador"),
    );
    expect(abiertas).toEqual([expect.objectContaining({ url: servicio.estado.ajustes.ligaDescarga })]);
  });
}

test("an error status shows nothing on screen", async ({ page, servicio, app }) => {
  servicio.estado.ajustes.statusActualizacion = "error";
  const registro: string[] = [];
  // Attached before the page opens, so messages logged during the load are caught. The poll below
  // re-reads this same growing array, and toContain needs one entry equal to the whole text.
  page.on("console", (m) => registro.push(m.text()));
  await abrirInicio(page, servicio, app);
  await expect.poll(() => registro).toContain("Error ConsultaActualizacionApp: Producto no registrado");
  await expect(page.locator("#btnActualizacion")).toBeHidden();
  await expect(page.getByText("Atención")).toHaveCount(0);
});

test("no reply within the time-out gives the notice with status 0; a reply that is not JSON gives its own", async ({
  page,
  servicio,
  app,
}) => {
  // The reply takes 5000 ms against a time-out of 500 ms, so the time-out comes first.
  servicio.estado.ajustes.lentoMs = 5000;
  servicio.estado.ajustes.lentoEn = ["ActualizacionesConsulta.php"];
  await abrirInicio(page, servicio, app, { tiempoEsperaActualizacionMs: 500 });
  await expect(page.getByText("Error AJAX ConsultaActualizacionApp 0: timeout")).toBeVisible();
  await page.getByRole("button", { name: "Aceptar" }).click();
  await expect(page.locator("#vtl_loader")).toHaveCount(0);

  // Without the delay the reload gets its reply within the 500 ms, which the init script sets
  // again. The notice then shows 200, since the request itself succeeded and only the body fails
  // to parse.
  servicio.estado.ajustes.lentoMs = 0;
  servicio.estado.ajustes.basuraEn = ["ActualizacionesConsulta.php"];
  await page.reload();
  await expect(page.getByText("Error AJAX ConsultaActualizacionApp 200: parsererror")).toBeVisible();
  await expect(page.locator("#btnActualizacion")).toBeHidden();
});

test("a download address that is not a web address is refused with a toast", async ({
  page,
  servicio,
  app,
}) => {
  servicio.estado.ajustes.versionActualizacion = "2.6.5";
  servicio.estado.ajustes.ligaDescarga = "javascript:alert(document.cookie)";
  await abrirInicio(page, servicio, app);
  await page.click("#btnActualizacion");
  await page.getByRole("button", { name: "Descargar actualización" }).click();
  await expect(page.getByText("La dirección de descarga de la actualización no es válida.")).toBeVisible();
  // The toast alone would not show that nothing was opened, so the recorded calls are checked as
  // well. Without the simulated platform this would be undefined and the comparison would fail.
  const abiertas = await page.evaluate(() =>
    window.__VTL_SIM__?.llamadas.filter((l) => l.servicio === "pantalla" && l.tipo === "abrirEnNavegador"),
  );
  expect(abiertas).toEqual([]);
});

test("with no update host set, the check makes no request", async ({ page, servicio, app }) => {
  await abrirInicio(page, servicio, app, { hostActualizaciones: "" });
  // The absence of a request cannot be polled for; the wait gives a stray one time to reach the
  // log.
  await page.waitForTimeout(300);
  expect(pedidas(servicio)).toEqual([]);
  await expect(page.locator("#btnActualizacion")).toBeHidden();
});
