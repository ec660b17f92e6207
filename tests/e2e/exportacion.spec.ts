/*
 * Drives the count export from the screen to a loopback companion server and checks where each
 * record ends up. Records seeded on the device travel in batches of up to 100 through the relay,
 * and the device drops only those the server acknowledges. The tests change the companion's
 * settings to make it refuse, delay or partly acknowledge batches, then compare its log and stored
 * records with what the device still holds. The last test kills a real browser halfway to check
 * the same rule across a restart.
 */
import { sha256 } from "../../server/companion.mjs";
import { chromiumPropio, perfilTemporal } from "./almacen_fixtures";
import { filas } from "./conteo_fixtures";
import {
  exportarDesdeCampo,
  listo,
  lotes,
  marcas,
  PANTALLA,
  peticionesRele,
  registrosDispositivo,
  registrosServidor,
  sembrarRegistros,
  test,
} from "./exportacion_fixtures";
import { abrir, dialogosNativos, expect, simular } from "./fixtures";

/** Every seeded record is acknowledged by the server or still on the device, and never both. */
async function sinPerdidas(page: Parameters<typeof registrosDispositivo>[0], servidor: string[], n: number) {
  const dispositivo = await registrosDispositivo(page);
  // A record stored twice by the server would make the set smaller than the list.
  expect(new Set(servidor).size).toBe(servidor.length);
  // A lost record makes the joined list too short, and one held on both sides appears twice, so
  // either breaks the equality. Both lists are sorted as text, so it does not matter that R10
  // comes before R2.
  expect([...servidor, ...dispositivo].sort()).toEqual(marcas(n).sort());
}

test("250 records go in batches of 100, 100 and 50 and the server's users can log in", async ({
  simulado: page,
  companion,
  servidor,
}) => {
  await sembrarRegistros(page, 250);
  // The start asks for confirmation in a native dialog, so the handler must be in place before the
  // click.
  const dialogos = dialogosNativos(page);
  await expect(page.locator("#resultado")).toHaveText("Encontré 250 registros para exportar.");
  await page.fill("#txtIPServidor", servidor);
  await page.fill("#txtIDInventario", "7");
  await page.click("#btnAceptar");
  await page.waitForURL(/index\.html/);
  expect(dialogos[0]).toBe("El proceso puede tardar varios minutos.\n¿Deseas continuar?");

  // Three rounds of products followed by counts, then one last products request, the inventory
  // data and the users: nine requests in this order.
  expect(companion.estado.log.map((e) => e.script)).toEqual([
    ...Array(3).fill(["ProductosInsertar.php", "inventarioInsertar.php"]).flat(),
    "ProductosInsertar.php",
    "InventariosDatos.php",
    "UsuariosCatalogo.php",
  ]);
  expect(lotes(companion).map((e) => e.enviados?.length)).toEqual([100, 100, 50]);
  expect(registrosServidor(companion).sort()).toEqual(marcas(250).sort());
  // The URL changes before the new screen has finished starting, so the store is read only once
  // the screen is ready.
  await listo(page);
  await expect(page.getByText("Datos exportados exitosamente.").first()).toBeVisible();
  expect(await registrosDispositivo(page)).toEqual([]);
  // The table was emptied by truncate: the next count record is numbered 1 again.
  expect(await page.evaluate(() => window.__vtlBD!.tablas().insert("registros", { cantidad: 1 }))).toBe(1);
  // Removes the probe record inserted just above.
  await page.evaluate(() => window.__vtlBD!.tablas().truncate("registros"));
  const usuarios = await filas(page, "usuarios");
  // Passwords are kept on the device as SHA-256 digests; the login further down is given the plain
  // one.
  expect(usuarios.map((u) => [u.usuario, u.password])).toEqual([
    ["luis", sha256("luis123")],
    ["ana", sha256("ana123")],
  ]);
  const configuracion = await filas(page, "configuraciones");
  expect(configuracion[0]).toMatchObject({
    ip_servidor: servidor,
    nombre_servidor: servidor,
    modo_online: 0,
  });

  // A user of the server logs in with the password whose digest it sent.
  await page.getByRole("button", { name: "OK" }).click();
  await page.fill("#txt_usuario", "luis");
  await page.fill("#txt_password", "luis123");
  await page.click("#btn_login");
  await page.waitForURL(/inicio\.html/);
});

test("server down: nothing is deleted", async ({ simulado: page, companion, servidor }) => {
  dialogosNativos(page);
  await sembrarRegistros(page, 30);
  // The fixture closes the companion again when the test ends, so cerrar has to accept a second
  // call.
  await companion.cerrar();
  await exportarDesdeCampo(page, servidor);
  await expect(page.getByText("error", { exact: true }).first()).toBeVisible();
  expect(await registrosDispositivo(page)).toEqual(marcas(30));
  expect(page.url()).toContain(PANTALLA);
});

test("an error reply on batch 2 stops the export; starting again finishes it", async ({
  simulado: page,
  companion,
  servidor,
}) => {
  dialogosNativos(page);
  await sembrarRegistros(page, 250);
  companion.estado.ajustes.errorEnLote = 2;
  await exportarDesdeCampo(page, servidor);
  const resultado = page.locator("#resultado");
  await expect(resultado).toHaveText("Error: No se pudo guardar la información Tbl: inventario_registros");
  await expect(resultado).toHaveClass(/error/);
  // Batch 1 was acknowledged and removed, 250 - 100 = 150; the refused batch 2 and the unsent rest
  // stay.
  expect(await registrosDispositivo(page)).toHaveLength(150);
  await sinPerdidas(page, registrosServidor(companion), 250);

  // The server is back: the export goes on with what is left.
  companion.estado.ajustes.errorEnLote = null;
  await page.getByRole("button", { name: "OK" }).click();
  // The form is not filled again: the second start uses what the first left in it.
  await page.click("#btnAceptar");
  await page.waitForURL(/index\.html/);
  await listo(page);
  await sinPerdidas(page, registrosServidor(companion), 250);
  expect(await registrosDispositivo(page)).toEqual([]);
});

test("a partial acknowledgement sends the rest again first", async ({
  simulado: page,
  companion,
  servidor,
}) => {
  dialogosNativos(page);
  await sembrarRegistros(page, 150);
  companion.estado.ajustes.acuseParcial = 60;
  await exportarDesdeCampo(page, servidor);
  await page.waitForURL(/index\.html/);
  // With 60 of the first batch acknowledged, records 61 to 150 are left, so the second batch
  // starts at 61 and holds 90. Another 60 acknowledged leaves 121 to 150, a last batch of 30.
  expect(lotes(companion).map((e) => [e.enviados?.[0], e.enviados?.length])).toEqual([
    [1, 100],
    [61, 90],
    [121, 30],
  ]);
  await listo(page);
  await sinPerdidas(page, registrosServidor(companion), 150);
});

test("a batch with no reply within 7 s fails with the time-out and keeps its records", async ({
  simulado: page,
  companion,
  servidor,
}) => {
  // The two waits below may take 30 s each, so the test needs a longer limit of its own.
  test.setTimeout(90_000);
  await sembrarRegistros(page, 150);
  dialogosNativos(page);
  companion.estado.ajustes.lentoMs = 10_000;
  // Only the counts request is delayed, past the 7 s limit; the products request before it is
  // answered normally.
  companion.estado.ajustes.lentoEn = ["inventarioInsertar.php"];
  await exportarDesdeCampo(page, servidor);
  await expect(page.getByText("timeout", { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  expect(await registrosDispositivo(page)).toEqual(marcas(150));
  // The relay dropped the request to the server as well: nothing was stored.
  await expect.poll(() => lotes(companion)[0]?.resultado, { timeout: 30_000 }).toBe("abandonada");
  expect(companion.estado.registros).toEqual([]);
});

test("an acknowledgement naming none of the batch stops instead of looping", async ({
  simulado: page,
  companion,
  servidor,
}) => {
  dialogosNativos(page);
  await sembrarRegistros(page, 20);
  companion.estado.ajustes.acuseParcial = 0;
  await exportarDesdeCampo(page, servidor);
  await expect(page.locator("#resultado")).toHaveText(/no confirmó ninguno/);
  // No record leaves the device, so the next batch would be the same 20 again; a single logged
  // batch shows that the export stopped.
  expect(lotes(companion)).toHaveLength(1);
  expect(await registrosDispositivo(page)).toEqual(marcas(20));
});

test.describe("server QR payloads", () => {
  test("host:port%7 scanned starts the export", async ({ page, companion, servidor }) => {
    await simular(page, { escaner: [`${servidor}%7`] });
    dialogosNativos(page);
    await sembrarRegistros(page, 5);
    await page.click("#btn_camara");
    await page.waitForURL(/index\.html/);
    expect(registrosServidor(companion).sort()).toEqual(marcas(5).sort());
  });

  for (const codigo of ["%7", "127.0.0.1:1/VTL%7", "x@127.0.0.1%7", "http://127.0.0.1%7"]) {
    test(`${codigo} reaches no server`, async ({ page, companion, servidor }) => {
      // Puts the companion's real port into the code, so a server is listening there and an empty
      // log means the code was refused, not that nobody answered. The test title keeps the fixed
      // text, since the port changes from run to run.
      const texto = codigo.replace("127.0.0.1:1", servidor).replace("127.0.0.1%", `${servidor}%`);
      await simular(page, { escaner: [texto] });
      dialogosNativos(page);
      const rele = peticionesRele(page);
      await sembrarRegistros(page, 5);
      await page.click("#btn_camara");
      if (codigo === "%7")
        await expect(page.getByText("Captura la dirección IP del servidor.").first()).toBeVisible();
      else await expect(page.getByText("error", { exact: true }).first()).toBeVisible();
      // Nothing even reached the relay, so the page itself turned the code down.
      expect(rele).toEqual([]);
      expect(companion.estado.log).toEqual([]);
      expect(await registrosDispositivo(page)).toEqual(marcas(5));
    });
  }
});

test.describe("scans that carry no payload", () => {
  // Each case holds its name, what the scanner returns and the message expected.
  const casos: [string, unknown, string][] = [
    ["a cancelled scan", { cancelado: true }, "Debe capturar el código QR para continuar."],
    ["a code without %", "127.0.0.1", "Código inválido"],
    ["a failing scanner", { error: "sin cámara" }, "Error de lectura: sin cámara"],
    ["an inventory id that is not a number", "127.0.0.1:1%abc", "Captura el ID del inventario a consultar."],
  ];
  for (const [caso, entrada, aviso] of casos) {
    test(`${caso} tells the user and sends nothing`, async ({ page, companion }) => {
      await simular(page, { escaner: [entrada] });
      await sembrarRegistros(page, 2);
      const dialogos = dialogosNativos(page);
      await page.click("#btn_camara");
      // A scanner failure is reported in a native dialog, the other cases in the page itself.
      if (caso === "a failing scanner") await expect.poll(() => dialogos).toContain(aviso);
      else await expect(page.getByText(aviso).first()).toBeVisible();
      expect(companion.estado.log).toEqual([]);
    });
  }
});

test("back leads to the report screen; a cancelled start sends nothing", async ({
  simulado: page,
  companion,
  servidor,
}) => {
  await sembrarRegistros(page, 2);
  // Dismisses the confirmation, so the export is cancelled before its first request.
  dialogosNativos(page, "descartar");
  await page.fill("#txtIPServidor", servidor);
  await page.fill("#txtIDInventario", "7");
  await page.click("#btnAceptar");
  await page.evaluate(() => window.__vtlAtras?.());
  await page.waitForURL(/inventario_reporte\.html/);
  expect(companion.estado.log).toEqual([]);
});

test("the browser killed in the middle of the export loses no record", async ({
  companion,
  servidor,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const perfil = perfilTemporal();
  const abiertos: { matar(): Promise<void> }[] = [];
  const abrirNavegador = async () => {
    // Both launches use the same profile directory, so the second browser finds what the first had
    // written to disk.
    const propio = await chromiumPropio(perfil.dir);
    let vivo = true;
    const matar = async () => {
      // The first browser is killed in the test and again in the clean-up; the flag turns the
      // second call into a no-op.
      if (!vivo) return;
      vivo = false;
      await propio.matar();
    };
    abiertos.push({ matar });
    const contexto = propio.browser.contexts()[0];
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    await simular(page);
    dialogosNativos(page);
    return { page, matar };
  };
  try {
    const primero = await abrirNavegador();
    // This browser has no base address, so the URL is absolute; sembrarRegistros then takes the
    // server from the page's own address.
    await primero.page.goto(new URL(PANTALLA, baseURL).href);
    await sembrarRegistros(primero.page, 500);

    // Slow acknowledgements, so that the kill falls in the middle of the export.
    companion.estado.ajustes.lentoMs = 150;
    companion.estado.ajustes.lentoEn = ["inventarioInsertar.php"];
    await exportarDesdeCampo(primero.page, servidor);
    await expect
      .poll(() => lotes(companion).filter((e) => e.acuse).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(2);
    await primero.matar();
    // Counted after the kill, when no further batch can start. 500 records make five batches, so
    // fewer than five acknowledged proves that the export was interrupted.
    const acusados = lotes(companion).filter((e) => e.acuse).length;

    const segundo = await abrirNavegador();
    await abrir(segundo.page, new URL(PANTALLA, baseURL).href);
    const enServidor = registrosServidor(companion);
    const enDispositivo = await registrosDispositivo(segundo.page);
    // Nothing lost; only the batch acknowledged but not yet deleted can be in both places.
    expect(new Set([...enServidor, ...enDispositivo])).toEqual(new Set(marcas(500)));
    expect(enDispositivo.filter((m) => enServidor.includes(m)).length).toBeLessThanOrEqual(100);
    expect(acusados).toBeLessThan(5);
  } finally {
    // A failed kill is ignored so that the other browser is still closed and the profile removed,
    // which comes last because a running browser uses it.
    for (const a of abiertos) await a.matar().catch(() => {});
    perfil.quitar();
  }
});
