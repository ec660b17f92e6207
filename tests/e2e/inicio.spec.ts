/*
 * Drives the home screen through its start-up and its exits: the back key, the notice for old
 * systems, the permission request, the menu and the device id. The back key is raised by calling
 * `window.__vtlAtras` in the page. Its effect is read as a change of screen, as visible text, or
 * from the calls the simulated platform recorded, where closing the app appears as "salirApp".
 * Tests that need a particular device call `simular` before the first page is opened; several
 * others take the ready `simulado` page.
 */
import { abrir, expect, simular, test } from "./fixtures";
import {
  ANA,
  abrirLogin,
  entrar,
  esperarPantalla,
  filas,
  hoy,
  llamadas,
  sembrarUsuarios,
} from "./inicio.apoyo";

/**
 * Shared by the version tests: one needs this text on screen and the others need it absent, so a
 * change of wording must be made here or the absence checks would pass for nothing.
 */
const AVISO_ANDROID =
  'Esta versión de la aplicación ya no tiene soporte en Android 6 y 7. Si necesitas descargar la aplicación en este sistema operativo, por favor visita el sitio oficial "Vantrel".';

test.describe("the back key", () => {
  test("with users stored it opens the login screen without a question", async ({ simulado: page }) => {
    // Stored users decide what the back key does on the home screen, and `abrirLogin` also needs
    // them, since it waits for the login form.
    await sembrarUsuarios(page, [ANA]);
    await abrirLogin(page);
    await entrar(page, "ana", "Secreta1");
    await esperarPantalla(page, "inicio");
    await page.evaluate(() => window.__vtlAtras?.());
    await esperarPantalla(page, "index");
  });

  test("without users it asks before closing the app", async ({ simulado: page }) => {
    await abrir(page, "inicio.html");
    await page.evaluate(() => window.__vtlAtras?.());
    await expect(page.getByText("¿Deseas cerrar tu sesión?")).toBeVisible();
    await page.getByRole("button", { name: "No, cancelar" }).click();
    await expect(page.getByText("¿Deseas cerrar tu sesión?")).toBeHidden();
    // Checked after the question has gone, so an exit triggered by the cancel button would be on
    // record.
    expect((await llamadas(page, "pantalla")).map((l) => l.tipo)).not.toContain("salirApp");
    // The side menu's SALIR does the same.
    await page.click("#btn_menu");
    await page.click("#btnRegresar");
    await page.getByRole("button", { name: "Sí, cerrar sesión" }).click();
    await expect
      .poll(async () => (await llamadas(page, "pantalla")).map((l) => l.tipo))
      .toContain("salirApp");
    // The simulated exit is just recorded, so the page is still there and must not have moved to
    // another screen.
    await expect(page).toHaveURL(/inicio\.html/);
  });

  test("a back key while the question is open closes it, never stacks a second; a stray Enter answers nothing", async ({
    simulado: page,
  }) => {
    await abrir(page, "inicio.html");
    const pregunta = page.getByRole("alertdialog", { name: "Atención" });
    await page.evaluate(() => window.__vtlAtras?.());
    await expect(pregunta).toHaveCount(1);
    // If the confirming button held the focus, an Enter sent by a scanner would press it and close
    // the app.
    await expect(page.getByRole("button", { name: "Sí, cerrar sesión" })).not.toBeFocused();
    // A terminal scanner's Enter while the question is up.
    await page.keyboard.press("Enter");
    await expect(pregunta).toHaveCount(1);
    await page.evaluate(() => window.__vtlAtras?.());
    await expect(pregunta).toHaveCount(0);
    // The three calls run in one go, with no timer or promise callback of the page between them.
    // Opening and closing must therefore update their state at once for the third call to find the
    // question closed.
    await page.evaluate(() => {
      window.__vtlAtras?.();
      window.__vtlAtras?.();
      window.__vtlAtras?.();
    });
    // Open, closed, open again: one question on screen.
    await expect(pregunta).toHaveCount(1);
    // The same question asked twice in code still shows once.
    await page.evaluate(() =>
      window.__vtlMensajes!.MensajePregunta(
        "warning",
        "¿Deseas cerrar tu sesión?",
        ["Sí, cerrar sesión", "No, cancelar"],
        false,
      ),
    );
    await expect(pregunta).toHaveCount(1);
    // An absence check passes immediately, so a late exit call is given 200 ms to show up first.
    await page.waitForTimeout(200);
    expect((await llamadas(page, "pantalla")).map((l) => l.tipo)).not.toContain("salirApp");
  });

  test("with the printer dialog open it closes only the dialog", async ({ simulado: page }) => {
    await abrir(page, "inicio.html");
    await page.click("#btn_menu");
    await page.click("#btn_impresoras");
    await expect(page.locator("#modal_impresoras")).toBeVisible();
    await page.evaluate(() => window.__vtlAtras?.());
    await expect(page.locator("#modal_impresoras")).toBeHidden();
    // The back key acts on the topmost thing alone: one press must not close the dialog and also
    // raise the exit question.
    await expect(page.getByText("¿Deseas cerrar tu sesión?")).toBeHidden();
  });
});

test.describe("the system version", () => {
  test("Android 7.1.2 gets the notice and no update check", async ({ page }) => {
    await simular(page, { dispositivo: { version: "7.1.2" } });
    await abrir(page, "inicio.html");
    await expect(page.getByText(AVISO_ANDROID)).toBeVisible();
    expect(await llamadas(page, "actualizacion")).toEqual([]);
    await page.getByRole("button", { name: "Aceptar" }).click();
    // The whole list is compared, so the order counts: the browser is opened first and the app is
    // closed after it.
    await expect
      .poll(async () => (await llamadas(page, "pantalla")).map((l) => l.tipo))
      .toEqual(["abrirEnNavegador", "salirApp"]);
    // The first call is the browser one, as the list just checked guarantees.
    const [abierta] = await llamadas(page, "pantalla");
    expect(abierta.url).toMatch(/^https?:\/\//);
  });

  // "8.0.0" is the first version after the unsupported ones, "10" would sort before "8" if
  // compared as text, and an empty version must count as supported.
  for (const version of ["8.0.0", "10", ""]) {
    test(`version ${JSON.stringify(version)} runs the update check`, async ({ page }) => {
      await simular(page, { dispositivo: { version } });
      await abrir(page, "inicio.html");
      // Waiting for the update check first means the version has already been judged when the
      // absence of the notice is tested.
      await expect.poll(async () => (await llamadas(page, "actualizacion")).length).toBe(1);
      await expect(page.getByText(AVISO_ANDROID)).toHaveCount(0);
    });
  }
});

test("the start-up asks for the permissions and records the date of this access", async ({ page }) => {
  await simular(page, { permisos: {} });
  await abrir(page, "inicio.html");
  // The first opening creates the store. Its date is then set back to 2020, so that today's date
  // can come from nowhere but the second opening.
  await page.evaluate(async () => {
    const t = window.__vtlBD!.tablas();
    t.update("sesionesVTL", { ID: 1 }, (f) => ({ ...f, fecha_hora: "2020-01-01" }));
    await t.commit();
  });
  await abrir(page, "inicio.html");
  expect((await filas(page, "sesionesVTL"))[0].fecha_hora).toBe(await hoy(page));
  // The exact list shows one check followed by one request for the same permissions. The calls of
  // the first opening are not in it, because the record belongs to the loaded page.
  await expect
    .poll(() => llamadas(page, "permisos"))
    .toEqual([
      {
        servicio: "permisos",
        tipo: "comprobar",
        lista: ["CAMERA", "WRITE_EXTERNAL_STORAGE", "ACCESS_COARSE_LOCATION"],
      },
      {
        servicio: "permisos",
        tipo: "solicitar",
        lista: ["CAMERA", "WRITE_EXTERNAL_STORAGE", "ACCESS_COARSE_LOCATION"],
      },
    ]);
});

test("the menu leads to its screens", async ({ simulado: page }) => {
  for (const [boton, pantalla] of [
    ["#btn_inventario", "inventario_ubicacion"],
    ["#btn_catalogo", "productos_catalogo"],
    ["#btnConsulta", "inventario_consulta"],
    ["#btn_resumen", "inventario_reporte"],
  ]) {
    // The previous click left the home screen, so it is opened again for each button.
    await abrir(page, "inicio.html");
    await page.click(boton);
    await page.waitForURL(new RegExp(`/${pantalla}\\.html$`));
  }
  await abrir(page, "inicio.html");
  await page.click("#btn_menu");
  await page.click("#btn_acercade");
  await esperarPantalla(page, "acercade");
  await expect(page.locator("main")).toContainText("Vantrel V2.6.4 es un producto desarrollado por Lumarek.");
  await page.click("#btn_aceptar");
  await esperarPantalla(page, "inicio");
  // The back key of the about screen returns to the screen it came from.
  await page.click("#btn_menu");
  await page.click("#btn_acercade");
  await esperarPantalla(page, "acercade");
  await page.evaluate(() => window.__vtlAtras?.());
  await esperarPantalla(page, "inicio");
});

test("the device's unique id stays the same from one start to the next", async ({ page }) => {
  const ids: string[] = [];
  // Must be attached before the first opening, or the message of the first start would be missed.
  page.on("console", (m) => {
    const t = m.text();
    if (t.startsWith("Datos dispositivo: ")) ids.push(JSON.parse(t.slice("Datos dispositivo: ".length)).uuid);
  });
  await abrir(page, "inicio.html");
  await abrir(page, "inicio.html");
  // Console messages reach the test asynchronously, so both ids are awaited before they are
  // compared.
  await expect.poll(() => ids.length).toBe(2);
  expect(ids[0]).toMatch(/^[0-9a-f]{16}$/);
  expect(ids[1]).toBe(ids[0]);
});
