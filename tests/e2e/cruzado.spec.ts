import type { Page } from "@playwright/test";
import { chromiumPropio, perfilTemporal } from "./almacen_fixtures";
import { filas, prepararConteo, producto, siguientePantalla } from "./conteo_fixtures";
import { abrir, dialogosNativos, expect, test } from "./fixtures";
import { abrirReporte, datosReporte, mostrarReporte, totales } from "./reporte_fixtures";

const INICIO = /inventario_ubicacion_cruzado\.html$/;
const CAPTURA = /inventario_cruzado_captura\.html\?/;

async function listo(page: Page): Promise<void> {
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
}

/** Reads a location, then each code with its quantity, in quantity mode. */
async function cuenta(page: Page, ubicacion: string, lecturas: [string, string][]): Promise<void> {
  await listo(page);
  await page.locator("#txt_ubicacion").fill(ubicacion);
  await page.locator("#txt_ubicacion").press("Enter");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  for (const [codigo, cantidad] of lecturas) {
    const antes = await page.locator("#tablaDatos").getAttribute("data-filas");
    await page.locator("#txt_lectura").fill(codigo);
    await page.locator("#txt_lectura").press("Enter");
    await expect(page.locator("#txt_cantidad")).toBeFocused();
    await page.keyboard.type(cantidad);
    await page.keyboard.press("Enter");
    await expect(page.locator("#tablaDatos")).not.toHaveAttribute("data-filas", antes ?? "");
    await expect(page.locator("#txt_lectura")).toBeFocused();
  }
}

/** Starts count `n` from the start screen: straight to capture, or the locations dialog. */
async function iniciaConteo(page: Page, n: "1" | "2"): Promise<void> {
  await page.locator("#txt_usuario").fill("Ana");
  await page.locator("#comboNConteo").selectOption(n);
  await page.click("#btn_iniciar_conteo");
}

async function ubicacionesDelDialogo(page: Page): Promise<string[]> {
  await expect(page.locator("#modalUbicaciones")).toBeVisible();
  return page.locator("#listaUbicaciones .entrada-ubicacion > span").allInnerTexts();
}

async function salirA(page: Page): Promise<void> {
  await siguientePantalla(page, INICIO, async () => {
    await page.click("#btn_salir");
    await page.click("#btnModalSalir");
  });
}

const CATALOGO = [producto(1, { precio_venta: 1.333 }), producto(2)];

test("two counts of one warehouse: separate location lists, the comparison report, and a location deleted in count 2 only", async ({
  simulado: page,
}) => {
  const preguntas = dialogosNativos(page);
  await prepararConteo(page, { catalogo: CATALOGO, almacen: "Bodega" });
  await abrir(page, "inventario_ubicacion_cruzado.html");
  await siguientePantalla(page, CAPTURA, () => iniciaConteo(page, "1"));
  expect(page.url()).toMatch(/n_conteo=1&ubicacion=$/);
  await cuenta(page, "A1", [["P-001", "3"]]);
  // The amount is the exact product, as it is once the location is read again.
  await expect(page.locator("#tablaDatos .tabulator-row").first()).toContainText("3.999");
  await cuenta(page, "A2", [["7501000000002", "2"]]);
  await salirA(page);

  await siguientePantalla(page, CAPTURA, () => iniciaConteo(page, "2"));
  expect(page.url()).toMatch(/n_conteo=2&ubicacion=$/);
  await cuenta(page, "A1", [
    ["P-001", "5"],
    ["P-002", "0.1"],
  ]);
  await cuenta(page, "A3", [["P-002", "0.2"]]);
  await salirA(page);

  await iniciaConteo(page, "1");
  expect(await ubicacionesDelDialogo(page)).toEqual([
    "Ubicación: A1\nConteo total: 3",
    "Ubicación: A2\nConteo total: 2",
  ]);
  await page.click("#btnCancelarUbicaciones");
  await iniciaConteo(page, "2");
  expect(await ubicacionesDelDialogo(page)).toEqual([
    "Ubicación: A1\nConteo total: 5.1",
    "Ubicación: A3\nConteo total: 0.2",
  ]);
  // Only the round button opens the location.
  await page.locator("#listaUbicaciones li strong").first().click();
  expect(page.url()).toMatch(INICIO);
  await siguientePantalla(page, CAPTURA, () => page.locator("#listaUbicaciones li button").first().click());
  expect(page.url()).toMatch(/n_conteo=2&ubicacion=A1$/);
  await listo(page);
  await expect(page.locator("#lbl_conteo_total")).toHaveText("Conteo total: 5.1");
  await expect(page.locator("#lbl_n_filas")).toHaveText("Registros: 2");

  // Deleting A1 from count 2 leaves count 1's A1 untouched; the question says which count.
  await page.click("#btn_menu");
  await page.click("#btnOpcionEliminarUbicacion");
  await page.locator("#txtUbicacionEliminar").fill("A1");
  await page.click("#btnConsultaUbicacionEliminar");
  await expect(page.locator("#lblAvisoEliminar")).toHaveText(
    "Encontré 2 registros en la ubicación A1 del almacén Bodega del conteo 2, si elimina la ubicación se eliminarán los registros capturados en ella y esta acción no se podrá deshacer.",
  );
  await page.click("#btnEliminarUbicacion");
  await expect(page.locator("#modalEliminaUbicacion")).toBeHidden();
  await expect(page.locator("#lbl_n_filas")).toHaveText("Registros: 0");
  const quedan = await filas(page, "registros_cruzados");
  expect(quedan.map((r) => [r.ID, r.n_conteo, r.ubicacion, r.codigo_1, r.cantidad])).toEqual([
    [1, "1", "A1", "P-001", 3],
    [2, "1", "A2", "P-002", 2],
    [5, "2", "A3", "P-002", 0.2],
  ]);
  expect(quedan[0]).toMatchObject({ nombre_almacen: "Bodega", nombre_usuario: "Ana", lote: "", latitud: 0 });
  expect(preguntas).toEqual([]);

  // The comparison report sets the two counts side by side: P-001 is gone from count 2.
  await abrirReporte(page);
  await mostrarReporte(page, 4);
  const datos = await datosReporte(page);
  expect(datos.map((d) => [d.codigo_1, d.conteo_1, d.conteo_2])).toEqual([["P-002", 2, 0.2]]);
  expect(await totales(page)).toContain("Diferencia: 1.8 ");
});
