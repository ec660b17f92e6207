import { chromium } from "@playwright/test";
import { transaccion } from "./catalogo";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";
import { abrir, dialogosNativos, expect, simular, test } from "./fixtures";

const MENSAJE = "La base de datos del catálogo solo funciona si Vantrel se abre con https o en localhost.";

test("on a plain-http address the catalogue says once why it cannot open, and its transactions fail with that", async () => {
  const puerto = Number(process.env.VTL_E2E_PORT ?? 4173);
  // A name of our own for the loopback server: plain http there is not a secure context.
  const navegador = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, "--host-resolver-rules=MAP vantrel.prueba 127.0.0.1"],
  });
  try {
    const page = await navegador.newPage();
    await simular(page);
    const avisos = dialogosNativos(page, "descartar");
    const direccion = `http://vantrel.prueba:${puerto}/acercade.html`;
    await abrir(page, direccion);
    expect(await page.evaluate(() => isSecureContext)).toBe(false);
    expect(await transaccion(page, [["SELECT 1"]])).toEqual({ ok: false, mensaje: MENSAJE });
    await abrir(page, direccion);
    expect(await transaccion(page, [["SELECT 1"]])).toEqual({ ok: false, mensaje: MENSAJE });
    expect(avisos.filter((a) => a === MENSAJE)).toHaveLength(1);
  } finally {
    await navegador.close();
  }
});
