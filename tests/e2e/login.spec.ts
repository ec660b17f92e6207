/*
 * Drives the login screen in a browser against the simulated platform, and reads the stored tables
 * and the logged platform calls to see what each login left behind. The describe block seeds ANA
 * before the login screen opens; the tests outside it seed for themselves or start with an empty
 * profile. entrar fills in and sends the form, esperarPantalla waits for the screen that follows,
 * and filas shows the single row of sesionesVTL, which names who is logged in. The accepted
 * password is "Secreta1".
 */
import { abrir, expect, simular, test } from "./fixtures";
import {
  ANA,
  abrirLogin,
  digesto,
  entrar,
  esperarPantalla,
  filas,
  hoy,
  llamadas,
  sembrarUsuarios,
} from "./inicio.apoyo";

test("a fresh profile goes straight to the home screen, with the stores' defaults", async ({
  simulado: page,
}) => {
  await page.goto("index.html");
  await esperarPantalla(page, "inicio");
  expect(await page.evaluate(() => window.__vtlBD!.tablas().tableCount())).toBe(11);
  // With no stored user the app skips the login, yet a session row must still exist: it names
  // "Supervisor" with role 0.
  expect(await filas(page, "usuarios")).toEqual([]);
  expect(await filas(page, "sesionesVTL")).toEqual([
    {
      ID: 1,
      id_usuario: 0,
      nombre_usuario: "Supervisor",
      rol: 0,
      usuario_conteo: "Supervisor",
      fecha_hora: await hoy(page),
    },
  ]);
  expect((await filas(page, "almacenes"))[0]).toMatchObject({ ID: 1, nombre_almacen: "Almacén general" });
});

test.describe("with a stored user", () => {
  test.beforeEach(async ({ simulado: page }) => {
    // The user must be stored before the login screen opens, because a profile without users goes
    // straight to the home screen.
    await sembrarUsuarios(page, [ANA]);
    await abrirLogin(page);
  });

  // Each row spoils one thing against the accepted pair "ana" / "Secreta1", and the shared message
  // must not tell which of the two was wrong.
  for (const [caso, usuario, password] of [
    ["a wrong password", "ana", "Secreta2"],
    ["a wrong user", "beto", "Secreta1"],
    ["the password in another letter case", "ana", "secreta1"],
  ]) {
    test(`${caso} is refused with one message`, async ({ page }) => {
      await entrar(page, usuario, password);
      await expect(page.getByText("Usuario o contraseña inválidos.")).toBeVisible();
      await expect(page).toHaveURL(/index\.html/);
      await expect(page.locator("#txt_password")).toBeFocused();
      // The refused password stays in its field, with the focus there, so the user can correct it.
      await expect(page.locator("#txt_password")).toHaveValue(password);
      // A refused login must leave the session row as it was before the attempt.
      expect((await filas(page, "sesionesVTL"))[0]).toMatchObject({ nombre_usuario: "Supervisor" });
    });
  }

  test("a login with blanks around both fields and the name in capitals opens the home screen", async ({
    page,
  }) => {
    // Both fields are trimmed and the user name ignores letter case, while the password does not:
    // "secreta1" is refused above.
    await entrar(page, "  ANA ", " Secreta1  ");
    await esperarPantalla(page, "inicio");
    expect(await filas(page, "sesionesVTL")).toEqual([
      {
        ID: 1,
        id_usuario: 0,
        nombre_usuario: "ana",
        rol: 1,
        usuario_conteo: "Ana López",
        fecha_hora: await hoy(page),
      },
    ]);
  });

  test("the about dialog shows the product, its version and its web site", async ({ page }) => {
    await expect(page.locator("#lbl_footer")).toHaveText("Versión 2.6.4");
    await page.click("#btn_acerca");
    const dialogo = page.locator("#modal_acerca");
    await expect(dialogo).toContainText("Vantrel V2.6.4 es un producto desarrollado por Lumarek.");
    await dialogo.locator("#link_acerca").click();
    // The first logged screen call must be the link's. The page itself does not navigate, so the
    // dialog is still there for its button.
    const [abierta] = await llamadas(page, "pantalla");
    expect(abierta).toMatchObject({ tipo: "abrirEnNavegador" });
    await dialogo.getByRole("button", { name: "Aceptar" }).click();
    await expect(dialogo).toBeHidden();
  });

  test("empty fields are asked for, blanks counting as empty", async ({ page }) => {
    // Before any login the session names "Supervisor": nothing is filled in.
    await expect(page.locator("#txt_usuario")).toHaveValue("");
    await expect(page.locator("#txt_usuario")).toBeFocused();
    await entrar(page, "   ", "Secreta1");
    await expect(page.getByText("Capture su nombre de usuario para continuar")).toBeVisible();
    await expect(page.locator("#txt_usuario")).toBeFocused();
    await expect(page.locator("#txt_usuario")).toHaveValue("");
    // The name is now valid, so the check moves on to the password, where three blanks count as
    // empty too.
    await entrar(page, "ana", "   ");
    await expect(page.getByText("Capture su contraseña para continuar")).toBeVisible();
    await expect(page.locator("#txt_password")).toBeFocused();
    await expect(page).toHaveURL(/index\.html/);
  });

  test("back on the login screen after a login, the name is filled in and the password asked", async ({
    page,
  }) => {
    await entrar(page, "ana", "Secreta1");
    await esperarPantalla(page, "inicio");
    // The optional call does nothing if the page has no back handler; the wait for the login
    // screen would then fail.
    await page.evaluate(() => window.__vtlAtras?.());
    await esperarPantalla(page, "index");
    await expect(page.locator("#txt_usuario")).toHaveValue("ana");
    await expect(page.locator("#txt_password")).toHaveValue("");
    await expect(page.locator("#txt_password")).toBeFocused();
  });

  test("no screen opens without a login, and the back key of the login closes the app", async ({ page }) => {
    for (const pantalla of ["inicio", "acercade"]) {
      await page.goto(`${pantalla}.html`);
      await esperarPantalla(page, "index");
      await expect(page.locator("#txt_usuario")).toBeVisible();
    }
    await page.evaluate(() => window.__vtlAtras?.());
    await expect
      .poll(async () => (await llamadas(page, "pantalla")).map((l) => l.tipo))
      .toContain("salirApp");
  });

  test("a login holds for the rest of the run, and coming back to the login screen ends it", async ({
    page,
  }) => {
    await entrar(page, "ana", "Secreta1");
    await esperarPantalla(page, "inicio");
    // A full page load between the login and this check shows that the login outlives the document
    // it was made in.
    await abrir(page, "inicio.html");
    await expect(page).toHaveURL(/inicio\.html/);
    await abrir(page, "index.html");
    // Opening the login screen ended the login, so the same address that opened a moment ago now
    // leads back to index.
    await page.goto("inicio.html");
    await esperarPantalla(page, "index");
  });
});

test("when two users match, the one stored first opens the session", async ({ simulado: page }) => {
  // Both rows share user name and password but differ in display name and role, so the session row
  // shows which one was taken.
  await sembrarUsuarios(page, [ANA, { ...ANA, nombre_usuario: "Ana Segunda", rol: 0 }]);
  await abrirLogin(page);
  await entrar(page, "ana", "Secreta1");
  await esperarPantalla(page, "inicio");
  expect(await filas(page, "sesionesVTL")).toMatchObject([{ ID: 1, usuario_conteo: "Ana López", rol: 1 }]);
});

test("no digest of a stored password reaches the screen or the log", async ({ page }) => {
  const mensajes: string[] = [];
  // The listener is attached before the simulation and the first page load, so messages written
  // during start-up are collected as well.
  page.on("console", (m) => mensajes.push(m.text()));
  await simular(page);
  await sembrarUsuarios(page, [ANA]);
  await abrirLogin(page);
  await entrar(page, "ana", "mal");
  await expect(page.getByText("Usuario o contraseña inválidos.")).toBeVisible();
  await entrar(page, "ana", "Secreta1");
  await esperarPantalla(page, "inicio");
  // One digest belongs to the accepted password and one to the refused "mal", so both paths
  // through the login are covered.
  const digestos = [ANA.password, digesto("mal")];
  for (const d of digestos) {
    expect(mensajes.join("\n")).not.toContain(d);
    expect(mensajes.join("\n")).not.toContain("Secreta1");
    expect(await page.content()).not.toContain(d);
  }
});
