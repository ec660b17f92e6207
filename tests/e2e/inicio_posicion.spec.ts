/*
 * Exercises the position watch behind `window.__vtlPosicion`: a fix, a refusal, an unavailable
 * position, a timeout and a device that is left out. What happened is read from three places: the
 * object's `estado()`, the overlay on screen and the recorded geolocation calls. A refusal ends
 * the watch, while the other two errors keep it and just free the screen. Permissions and
 * positions are set before the watch is started.
 */
import type { Page } from "@playwright/test";
import { abrir, expect, simular, test } from "./fixtures";
import { llamadas } from "./inicio.apoyo";

const estado = (page: Page) => page.evaluate(() => window.__vtlPosicion!.estado());
const iniciar = (page: Page) => page.evaluate(() => window.__vtlPosicion!.actualizaPosicionActual());
/**
 * An exact match, so a longer message that contains this sentence is not taken for the overlay.
 */
const overlay = (page: Page) => page.getByText("Enciende el GPS del dispositivo.", { exact: true });

test("a granted position fills the coordinates and the first fix hides the overlay", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 19.4326, longitude: -99.1332 });
  await simular(page);
  await abrir(page, "inicio.html");
  await iniciar(page);
  await expect
    .poll(() => estado(page))
    .toMatchObject({ latitud: 19.4326, longitud: -99.1332, overlay: false });
  await expect(overlay(page)).toBeHidden();
  const [vigilar] = (await llamadas(page, "geolocalizacion")).filter((l) => l.tipo === "vigilar");
  // Times are in milliseconds: a fix up to 5 s old is accepted, and 10 s without one is an error.
  expect(vigilar.opciones).toEqual({ maximumAge: 5000, timeout: 10000, enableHighAccuracy: true });
  // Starting again replaces the watch.
  await iniciar(page);
  const tipos = (await llamadas(page, "geolocalizacion")).map((l) => l.tipo);
  // "limpiar" stands between the two starts, so the old watch is cleared before the new one is set
  // and two never run together.
  expect(tipos).toEqual(["vigilar", "limpiar", "vigilar"]);
});

test("a refused position stops the watch, frees the screen and says so once", async ({ page }) => {
  // No permission is granted to the context, so the browser itself refuses with error 1.
  await simular(page);
  await abrir(page, "inicio.html");
  await iniciar(page);
  await expect(page.getByText(/^GPS error 1: User denied Geolocation\./)).toBeVisible();
  await expect(page.getByText(/no tiene permisos suficientes permisos/)).toHaveCount(1);
  await expect.poll(() => estado(page)).toMatchObject({ watchID: undefined, overlay: false, latitud: 0 });
  await expect(overlay(page)).toBeHidden();
  expect((await llamadas(page, "geolocalizacion")).map((l) => l.tipo)).toEqual(["vigilar", "limpiar"]);
});

test("an unavailable position is said, frees the screen and keeps watching", async ({ page }) => {
  // Error 2 is produced by the simulation and not by the browser.
  await simular(page, { geolocalizacion: { error: 2, mensaje: "Position unavailable" } });
  await abrir(page, "inicio.html");
  await iniciar(page);
  await expect(page.getByText(/^GPS error 2: Position unavailable\./)).toBeVisible();
  await expect.poll(() => estado(page)).toMatchObject({ overlay: false, latitud: 0, longitud: 0 });
  expect((await estado(page)).watchID).toBeDefined();
  await expect(overlay(page)).toBeHidden();
});

test("a granted position that never comes times out and frees the screen", async ({ page, context }) => {
  // Permission without a position: the request is accepted but no fix arrives, which ends in error
  // 3 after the 10 s timeout. The 20 s allowed below leave room for it.
  await context.grantPermissions(["geolocation"]);
  await simular(page);
  await abrir(page, "inicio.html");
  await iniciar(page);
  await expect(overlay(page)).toBeVisible();
  await expect(page.getByText(/^GPS error 3: /)).toBeVisible({ timeout: 20_000 });
  await expect(overlay(page)).toBeHidden();
  expect((await estado(page)).watchID).toBeDefined();
});

test('a "HUAWEI" device starts no watch', async ({ page, context }) => {
  // Permission and position are both available, so the manufacturer is the one thing that can keep
  // the watch from starting.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 1, longitude: 2 });
  await simular(page, { dispositivo: { fabricante: "HUAWEI" } });
  await abrir(page, "inicio.html");
  await iniciar(page);
  expect(await llamadas(page, "geolocalizacion")).toEqual([]);
  expect(await estado(page)).toMatchObject({ latitud: 0, longitud: 0, overlay: false });
});
