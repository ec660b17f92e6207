import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { type Companion, crearCompanion } from "../../server/companion.mjs";
import { direccionesIPv4, hashSpki } from "../../server/tls.mjs";
import { pedirCrudo } from "../fixtures/crudo";
import { transaccion } from "./catalogo";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";
import { ean13, escribeVideoCodigo } from "./conteo_camara";
import { filas, prepararConteo, producto } from "./conteo_fixtures";
import { exportarDesdeCampo, marcas, registrosServidor, sembrarRegistros } from "./exportacion_fixtures";
import { abrir, expect, simular, test } from "./fixtures";

// The server as a phone on the warehouse network meets it: off loopback, over
// https with its own certificate authority, under a host name that is not
// loopback (mapped to this machine for this browser only), and the plain-http door.
const NOMBRE = "vantrel.test";
const CODIGO = ean13("750100000002");

// One server and one browser for both checks.
test.describe.configure({ mode: "serial" });

let servidor: ChildProcess;
let datos = "";
let app = "";
let puerta = "";
let navegador: Browser;
// The companion server on this same PC, on every one of its addresses, as a
// warehouse runs it beside Vantrel's server; listed with its port under the
// PC's network address (the one a phone would type) and 127.0.0.1.
let companion: Companion;
let puertoC = 0;
const LAN = direccionesIPv4().find((d) => !d.startsWith("127.")) ?? "127.0.0.1";

test.beforeAll(async () => {
  datos = mkdtempSync(join(tmpdir(), "vtl-https-"));
  companion = crearCompanion();
  puertoC = await companion.escuchar(0, "0.0.0.0");
  servidor = spawn(
    process.execPath,
    [
      "server/serve.mjs",
      "--host",
      "0.0.0.0",
      "--port",
      "0",
      "--http-port",
      "0",
      "--name",
      NOMBRE,
      "--data",
      datos,
      // The test build: the checks read the stores through its hooks.
      "--root",
      "dist-test",
    ],
    {
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, VTL_RELAY_HOSTS: `${LAN}:${puertoC}, 127.0.0.1:${puertoC}` },
    },
  );
  await new Promise<void>((listo, fallo) => {
    let salida = "";
    servidor.stdout!.on("data", (d: Buffer) => {
      salida += d.toString();
      const a = new RegExp(`Vantrel en (https://${NOMBRE}:\\d+)/index\\.html`).exec(salida);
      const p = new RegExp(`Certificado para teléfonos en (http://${NOMBRE}:\\d+)/`).exec(salida);
      if (a && p && /Huella SHA-256 de la autoridad: ([0-9A-F]{2}:){31}[0-9A-F]{2}/.test(salida)) {
        app = a[1]!;
        puerta = p[1]!;
        listo();
      }
    });
    servidor.on("exit", (c) => fallo(new Error(`el servidor terminó: ${c}`)));
  });
  const video = join(datos, "codigo.y4m");
  escribeVideoCodigo(video, CODIGO);
  // This browser alone trusts the server's authority, by the hash of its key.
  const spki = hashSpki(readFileSync(join(datos, "tls", "autoridad.crt"), "utf8"));
  navegador = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      `--host-resolver-rules=MAP ${NOMBRE} 127.0.0.1`,
      `--ignore-certificate-errors-spki-list=${spki}`,
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
});

test.afterAll(async () => {
  await navegador?.close();
  servidor?.kill();
  await companion?.cerrar();
  rmSync(datos, { recursive: true, force: true });
});

test("over https on a network name the catalogue opens, the camera reads a code and a count record is stored", async () => {
  const contexto = await navegador.newContext({ permissions: ["camera"] });
  try {
    const page = await contexto.newPage();
    await simular(page);
    await prepararConteo(page, { catalogo: [producto(1), producto(2, { codigo_2: CODIGO })] }, `${app}/`);
    expect(await page.evaluate(() => [location.protocol, isSecureContext])).toEqual(["https:", true]);
    expect(await transaccion(page, [["SELECT COUNT(*) AS n FROM catalogos"]])).toMatchObject({ ok: true });
    // The catalogue lives in the origin-private file system.
    const enOpfs = await page.evaluate(async () => {
      const raiz = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
      const nombres: string[] = [];
      for await (const n of raiz.keys()) nombres.push(n);
      return nombres.length;
    });
    expect(enOpfs).toBeGreaterThan(0);

    await abrir(page, `${app}/inventario_captura.html?ubicacion=A1`);
    await expect(page.locator("#vtl_loader")).toHaveCount(0);
    await page.click("#btn_camara_1");
    await expect(page.locator(".vtl-escaner-resultado")).toHaveText(CODIGO, { timeout: 20_000 });
    await expect(page.locator("#txt_lectura")).toHaveValue("P-002");
    await expect(page.locator("#txt_cantidad")).toBeFocused();
    await page.keyboard.type("2");
    await page.keyboard.press("Enter");
    await expect(page.locator("#lbl_n_filas")).toHaveText("1");
    const registros = await filas(page, "registros");
    expect(registros.map((r) => [r.codigo_1, r.cantidad, r.ubicacion])).toEqual([["P-002", 2, "A1"]]);
  } finally {
    await contexto.close();
  }
});

/** A plain-http request to the door, under the name the phone uses. */
function alaPuerta(ruta: string, metodo = "GET") {
  const u = new URL(puerta);
  return pedirCrudo(`http://127.0.0.1:${u.port}${ruta}`, {
    metodo,
    cabeceras: { host: u.host },
    cuerpo: metodo === "POST" ? "datos=[]" : undefined,
  });
}

test("the plain-http door serves only the certificate page and its file, and sends everything else to https", async () => {
  const huella = readFileSync(join(datos, "tls", "autoridad.crt"), "utf8");
  const pagina = await alaPuerta("/");
  expect(pagina.status).toBe(200);
  const html = pagina.cuerpo.toString();
  expect(html).toContain("Instalar el certificado");
  expect(html).toContain(`href="${app}/index.html"`);
  expect(html).toContain('href="/vantrel-autoridad.crt"');
  expect(html).toMatch(/([0-9A-F]{2}:){31}[0-9A-F]{2}/);

  const crt = await alaPuerta("/vantrel-autoridad.crt");
  expect([crt.status, crt.headers["content-type"]]).toEqual([200, "application/x-x509-ca-cert"]);
  const { X509Certificate } = await import("node:crypto");
  expect(new X509Certificate(crt.cuerpo).fingerprint256).toBe(new X509Certificate(huella).fingerprint256);
  expect(html).toContain(new X509Certificate(huella).fingerprint256);

  for (const ruta of [
    "/index.html",
    "/inventario_captura.html?ubicacion=A1",
    "/assets/nucleo.js",
    "/sounds/error.wav",
    "/relay/127.0.0.1:8090/VTL/API/V3/UsuariosCatalogo.php",
  ]) {
    const r = await alaPuerta(ruta);
    expect([ruta, r.status, r.headers.location, r.cuerpo.length]).toEqual([ruta, 302, `${app}${ruta}`, 0]);
  }
  const post = await alaPuerta("/relay/127.0.0.1:8090/VTL/API/V3/UsuariosCatalogo.php", "POST");
  expect(post.status).toBe(405);
  expect(post.cuerpo.toString()).not.toContain("[");

  // The page, as the phone's browser shows it, under its own policy.
  const contexto = await navegador.newContext();
  try {
    const page = await contexto.newPage();
    const violaciones: string[] = [];
    page.on("console", (m) => {
      if (/Content Security Policy/.test(m.text())) violaciones.push(m.text());
    });
    await page.goto(`${puerta}/`);
    await expect(page.getByRole("heading", { name: "Instalar el certificado" })).toBeVisible();
    await page.getByRole("link", { name: `${app}/index.html` }).click();
    await page.waitForURL(`${app}/index.html`);
    expect(violaciones).toEqual([]);
  } finally {
    await contexto.close();
  }
});

test("the companion server on this PC, listed with its port, takes the phone's export and import; a name not listed gets the reason in Spanish", async () => {
  const contexto = await navegador.newContext();
  try {
    const page = await contexto.newPage();
    await simular(page);
    await abrir(page, `${app}/inventario_exportacion_obk.html`);
    await sembrarRegistros(page, 3);
    const alerta = page.locator("dialog[role=alertdialog][open]");

    // The same companion server under a name the administrator did not list.
    await exportarDesdeCampo(page, `localhost:${puertoC}`);
    await expect(alerta).toContainText(
      `El servidor localhost:${puertoC} no está en la lista de servidores permitidos. Pida que lo agreguen a VTL_RELAY_HOSTS en la PC que sirve Vantrel`,
    );
    expect(companion.estado.log).toEqual([]);
    await page.getByRole("button", { name: "OK" }).click();

    // Under the PC's own network address, as listed: the export goes through.
    await exportarDesdeCampo(page, `${LAN}:${puertoC}`);
    await page.waitForURL(/index\.html/);
    expect(registrosServidor(companion).sort()).toEqual(marcas(3).sort());
    // The export brought the server's users: a user logs in.
    await page.getByRole("button", { name: "OK" }).click();
    await page.fill("#txt_usuario", "luis");
    await page.fill("#txt_password", "luis123");
    await page.click("#btn_login");
    await page.waitForURL(/inicio\.html/);

    // The server import: refused under the name not listed (the reason inside the
    // failure's details), then done under 127.0.0.1.
    const importacion = `${app}/productos_importacion_obk.html`;
    await abrir(page, importacion);
    await page.evaluate(() => window.__vtlCatalogo?.CreaBDSQLite());
    await abrir(page, importacion);
    await page.fill("#txtIPServidor", `localhost:${puertoC}%7`);
    await page.press("#txtIPServidor", "Enter");
    await expect(alerta).toContainText("no está en la lista de servidores permitidos");
    await expect(alerta).toContainText("VTL_RELAY_HOSTS");
    await page.getByRole("button", { name: "OK" }).click();
    await page.fill("#txtIPServidor", `127.0.0.1:${puertoC}%7`);
    await page.press("#txtIPServidor", "Enter");
    await expect(page.locator("#modalInventario")).toBeVisible();
    await page.click("#btn_importar");
    await page.waitForURL(/index\.html/);
    expect(companion.estado.log.map((e) => e.script)).toContain("ProductosCatalogoImportacion.php");
  } finally {
    await contexto.close();
  }
});
