import type { Page } from "@playwright/test";
import { abrir } from "./fixtures";

type Valores = Record<string, string | number | null>;

export interface DatosConteo {
  /** Count records, stored in this order. */
  registros?: Valores[];
  /** Catalogue products, stored in this order. */
  catalogo?: Valores[];
  /** Reading options to store in row 1. */
  lectura?: Valores;
  /** The current warehouse. */
  almacen?: string;
}

/**
 * A fresh store and catalogue with the given rows, seeded on the about screen
 * (a screen that neither leaves nor writes at start-up); both are released at the end.
 */
export async function prepararConteo(page: Page, datos: DatosConteo = {}, base?: string): Promise<void> {
  await abrir(page, base ? new URL("acercade.html", base).href : "acercade.html");
  await page.evaluate(async (d: DatosConteo) => {
    const bd = window.__vtlBD!;
    await bd.validaBDLocal();
    const t = bd.tablas();
    for (const r of d.registros ?? []) t.insert("registros", r);
    if (d.lectura) t.update("configuraciones_lectura", { ID: 1 }, (f) => ({ ...f, ...d.lectura }));
    if (d.almacen !== undefined)
      t.update("almacenes", { ID: 1 }, (f) => ({ ...f, nombre_almacen: d.almacen! }));
    await t.commit();
    const cat = window.__vtlCatalogo!;
    await cat.CreaBDSQLite();
    const base = cat.base_datos()!;
    await new Promise<void>((listo, fallo) => {
      base.transaction(
        (tx) => {
          for (const p of d.catalogo ?? []) {
            const columnas = Object.keys(p);
            tx.executeSql(
              `INSERT INTO catalogos (${columnas.join(", ")}) VALUES (${columnas.map(() => "?").join(", ")})`,
              columnas.map((c) => p[c]),
            );
          }
        },
        (e) => fallo(new Error(e.message)),
        () => listo(),
      );
    });
    await cat.esperarSalida();
  }, datos);
}

/** Waits for the screen that `accion` opens and for its ready event. */
export async function siguientePantalla(
  page: Page,
  url: RegExp,
  accion: () => Promise<unknown>,
): Promise<void> {
  await Promise.all([page.waitForURL(url), accion()]);
  await page.waitForFunction(() => window.__vtlListo !== undefined);
  await page.evaluate(() => window.__vtlListo);
}

/** The rows of a table of the store open on the page. */
export function filas(page: Page, tabla: string): Promise<Valores[]> {
  return page.evaluate(async (nombre) => {
    const t = window.__vtlBD!.tablas();
    await t.load(nombre);
    return t.queryAll(nombre) as Valores[];
  }, tabla);
}

export function producto(n: number, extra: Valores = {}): Valores {
  return {
    inventario: 1,
    id_producto: n,
    codigo_1: `P-${String(n).padStart(3, "0")}`,
    codigo_2: `75010000${String(n).padStart(5, "0")}`,
    codigo_3: "",
    descripcion: `Producto ${n}`,
    precio_venta: 10 + n,
    modelo: "",
    marca: "",
    categoria: "",
    subcategoria: "",
    precio_compra: 5 + n,
    unidad_medida: "PZA",
    observaciones: "",
    cantidad_teorica: 0,
    forzado: 0,
    sincronizado: 0,
    eliminado: 0,
    cantidad_real: 0,
    codigo_4: "",
    editado: 0,
    ...extra,
  };
}
