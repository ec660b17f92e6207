import { describe, expect, it } from "vitest";
import { strFecha } from "./formato";
import { configuracionesApp, g, muestraFooter, textoFooter } from "./globales";

describe("configuration and globals", () => {
  it("holds the fixed configuration of this build", () => {
    expect(configuracionesApp).toEqual({
      nombre_app: "Vantrel",
      version_producto: "2.6.4",
      producto: "VTLANDROID",
      modoDebug: false,
      version_actual: "2.6.4",
      origenInstalacion: "APK",
    });
  });

  it("starts every global with its default", () => {
    expect(g).toMatchObject({
      nombre_app: "Vantrel",
      version_producto: "2.6.4",
      versionCompatibleOBK: 1,
      id_usuario_logueado: 0,
      usuario_logueado: "admin",
      nombre_usuario_logueado: "Supervisor",
      rolUsuario: 0,
      usuario_conteo: "",
      fechaUltimoAcceso: strFecha(0),
      id_inventario: 1,
      nombre_inventario: "Inventario general",
      fecha_creacion_inventario: strFecha(0),
      id_almacen: "",
      nombre_almacen: "",
      marca_impresora_0: "LK",
      marca_impresora_1: "",
      ip_servidor: "",
      latitud_actual: 0,
      longitud_actual: 0,
    });
    expect(g.sitioWeb).toMatch(/^https:\/\//);
  });

  it("the footer reads the version and nothing else", () => {
    expect(textoFooter()).toBe("Versión 2.6.4");
    const etiqueta = { textContent: "" };
    muestraFooter({ getElementById: (id: string) => (id === "lbl_footer" ? etiqueta : null) } as never);
    expect(etiqueta.textContent).toBe("Versión 2.6.4");
    expect(() => muestraFooter({ getElementById: () => null } as never)).not.toThrow();
  });
});
