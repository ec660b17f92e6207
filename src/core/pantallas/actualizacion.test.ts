/*
 * Checks the pure parts of the update check: how a reply or a failed request becomes a decision,
 * how the form body is built, and which download addresses may be opened. Nothing here sends a
 * request or touches the screen; hand-built results go straight into the functions. The expected
 * values assume that the configured product version is 2.6.4.
 */
import { describe, expect, it } from "vitest";
import type { ResultadoHttp } from "../../platform/http";
import { cuerpoActualizacion, decideActualizacion, ligaDescargaValida } from "./actualizacion";

const respuesta = (datos: unknown): ResultadoHttp => ({
  ok: true,
  status: 200,
  statusText: "OK",
  texto: "",
  datos,
});
/**
 * An argument left out stays as an undefined field, which the decision reads as empty text.
 */
const con = (version?: string, liga?: string) =>
  respuesta({
    status: "success",
    mensaje: "",
    datos: [{ versionActual: version, fechaLanzamiento: "2026-01-01", ligaDescarga: liga }],
  });

describe("the update service's reply", () => {
  // Versions are compared for equality, not order: 2.6.3 differs from 2.6.4, so the older version
  // shows the bell just as 2.6.5 does.
  it.each([
    ["the same version", con("2.6.4", "https://d/x.apk"), { tipo: "nada" }],
    [
      "a newer version",
      con("2.6.5", "https://d/x.apk"),
      { tipo: "campana", ligaDescarga: "https://d/x.apk" },
    ],
    [
      "an older version",
      con("2.6.3", "https://d/x.apk"),
      { tipo: "campana", ligaDescarga: "https://d/x.apk" },
    ],
    ["an empty version and no address", con(undefined, undefined), { tipo: "campana", ligaDescarga: "" }],
    ["success with no data", respuesta({ status: "success", datos: [] }), { tipo: "nada" }],
    [
      "another status",
      respuesta({ status: "error", mensaje: "<b>no</b>" }),
      { tipo: "registro", mensaje: "<b>no</b>" },
    ],
    ["no status at all", respuesta({ datos: [{ versionActual: "9" }] }), { tipo: "registro", mensaje: "" }],
    [
      "no reply in time",
      { ok: false, status: 0, statusText: "timeout" } as const,
      { tipo: "aviso", texto: "Error AJAX ConsultaActualizacionApp 0: timeout" },
    ],
    [
      "an HTTP error",
      { ok: false, status: 500, statusText: "Internal Server Error" } as const,
      { tipo: "aviso", texto: "Error AJAX ConsultaActualizacionApp 500: Internal Server Error" },
    ],
  ])("%s", (_caso, resultado, decision) => {
    expect(decideActualizacion(resultado as ResultadoHttp)).toEqual(decision);
  });

  it("sends the four fields in their order", () => {
    // The body is compared as one string, so reordering the fields or changing the configured
    // version breaks this test.
    expect(cuerpoActualizacion("ab12")).toBe(
      "codigo_producto=VTLANDROID&version_producto=2.6.4&id_dispositivo=ab12&origen_instalacion=APK",
    );
  });

  // Only the scheme decides, so plain http passes; the empty string fails because it does not
  // parse as a URL.
  it.each([
    ["https://descargas.example/vantrel.apk", true],
    ["http://10.0.0.5/vantrel.apk", true],
    ["javascript:alert(1)", false],
    ["file:///sdcard/x.apk", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["", false],
  ])("download address %j may be opened: %s", (liga, valida) => {
    expect(ligaDescargaValida(liga)).toBe(valida);
  });
});
