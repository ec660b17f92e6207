/*
 * Opens the app from an address that is not a secure context and checks that catalogue
 * transactions fail with a fixed message, while the dialog carrying it appears once over two
 * visits.
 */
import { transaccion } from "./catalogo";
import { abrir, dialogosNativos, expect, simular, test } from "./fixtures";
import { direccionSinHttps, navegadorSinHttps } from "./sin_https_fixtures";

const MENSAJE = "La base de datos del catálogo solo funciona si Vantrel se abre con https o en localhost.";

test("on a plain-http address the catalogue says once why it cannot open, and its transactions fail with that", async () => {
  const navegador = await navegadorSinHttps();
  try {
    const page = await navegador.newPage();
    await simular(page);
    const avisos = dialogosNativos(page, "descartar");
    const direccion = direccionSinHttps("acercade.html");
    await abrir(page, direccion);
    // The premise of the test: in a secure context the refusal would not be expected.
    expect(await page.evaluate(() => isSecureContext)).toBe(false);
    expect(await transaccion(page, [["SELECT 1"]])).toEqual({ ok: false, mensaje: MENSAJE });
    // A second visit makes the count below meaningful: the failure repeats, the dialog does not.
    await abrir(page, direccion);
    expect(await transaccion(page, [["SELECT 1"]])).toEqual({ ok: false, mensaje: MENSAJE });
    expect(avisos.filter((a) => a === MENSAJE)).toHaveLength(1);
  } finally {
    await navegador.close();
  }
});
