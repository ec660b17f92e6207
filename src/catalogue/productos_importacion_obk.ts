/**
 * The server catalogue import screen: the server address and inventory id
 * (typed, or read from the server's QR code), the confirmation with the
 * count and the progress, and the import itself.
 */
import "../core/nucleo";
import "./catalogo.css";
import { AbreConexionBD, base_datos, COLUMNAS_CATALOGOS } from "../core/bd/catalogo";
import { enTransaccion } from "../core/bd/catalogo_carga";
import { consultaDatosServidor, GuardaDatosConexion } from "../core/bd/registros_app";
import { consultaInfoDispositivo } from "../core/dispositivo";
import { g, muestraFooter } from "../core/globales";
import { alertaSimple, MuestraAlerta1, MuestraAlerta3, suenaError } from "../core/mensajes";
import { alListo, irA, manejarAtras } from "../core/pantalla";
import { type CamposServidor, scanCodigoServidor, teclasCamposServidor } from "../exchange/campos_servidor";
import { enviarPeticion, pantallaEnEspera } from "../exchange/peticiones";
import { simulacion } from "../platform/simulacion";
import { CANTIDAD_POR_CONSULTA, crearImportacion } from "./servidor/importacion";

/**
 * Where back leads; a finished import goes to "index" instead.
 */
const urlPrevia = "productos_catalogo";

/**
 * The cast hides a null: an id that the page lacks fails only where its element is first used.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const txtIPServidor = $<HTMLInputElement>("txtIPServidor");
const txtIDInventario = $<HTMLInputElement>("txtIDInventario");
const modal = $<HTMLDialogElement>("modalInventario");
const lblTotal = $("lbl_total");
const btnSi = $<HTMLButtonElement>("btn_importar");
const barra = $("barraProgreso");
const barraValor = $("barraProgresoValor");

declare global {
  interface Window {
    /** Measurement hooks of this screen (simulation only). */
    __vtlImportacionServidor?: {
      /** The bare cost of the same pages: each page requested, then its rows inserted in one transaction. */
      suelo(servidor: string, inventario: string, paginas: number): Promise<number>;
    };
  }
}

/** Kept across the change to the login screen: the import's time from "Si" and the heap, for the benchmark. */
const CLAVE_MEDIDA = "vtl.medidaImportacionServidor";
/**
 * Filled only by the "Si" click under simulation, so every measuring step below first tests it.
 * `si` is a performance.now() reading and `ms` the time elapsed since it.
 */
let medida: { si: number; ms?: number; heapPrimera?: number; heapFin?: number } | undefined;

/**
 * Collects garbage first when the engine exposes gc, so that the figure is closer to live memory.
 * It gives undefined where performance.memory does not exist, and JSON.stringify then leaves the
 * field out.
 */
function heap(): number | undefined {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  return (performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize;
}

/**
 * The fields, the database and the inventory id are passed as functions, so the import reads them
 * when it needs them. base_datos in particular may still be undefined at this point, because
 * AbreConexionBD runs later, in alListo.
 */
const importacion = crearImportacion(
  {
    servidor: () => txtIPServidor.value,
    inventario: () => txtIDInventario.value,
    textoTotal(antes, cantidad, despues) {
      // The count goes in through textContent, so it is shown as text and never parsed as markup.
      const negrita = document.createElement("b");
      negrita.textContent = cantidad;
      lblTotal.replaceChildren(document.createTextNode(antes), negrita, document.createTextNode(despues));
    },
    abrirDialogo: () => {
      if (!modal.open) modal.showModal();
    },
    cerrarDialogo: () => modal.close(),
    habilitarSi: (si) => {
      btnSi.disabled = !si;
    },
    progreso(p) {
      // The bar takes the fraction and the accessible value the whole part: 5000 of 12000 products
      // gives a width of about 41.67% and an aria-valuenow of 41.
      barraValor.style.width = `${p}%`;
      barra.setAttribute("aria-valuenow", String(Math.trunc(p)));
    },
    paginaGuardada(i) {
      // The index counts stored pages from 1, so this is the heap right after the first page.
      if (medida && i === 1) medida.heapPrimera = heap();
    },
    terminar(aviso) {
      if (medida) {
        // The time is read before heap(), so a collection forced here is not counted in it; the
        // one after the first page is.
        medida.ms = performance.now() - medida.si;
        medida.heapFin = heap();
        sessionStorage.setItem(CLAVE_MEDIDA, JSON.stringify(medida));
      }
      MuestraAlerta1(aviso);
      void irA("index");
    },
  },
  () => base_datos,
  () => g.id_inventario,
);

/** Checks the two fields, saves the server text and asks for the count. */
async function validaConexion(): Promise<void> {
  // A count asked for during an import would change the pages it walks.
  if (importacion.enCurso()) return;
  const servidor = txtIPServidor.value.trim();
  const inventario = txtIDInventario.value.trim();
  if (servidor === "") {
    suenaError();
    MuestraAlerta3("Captura la dirección IP del servidor.", "warning");
    // Also removes blanks, which count as empty after the trim.
    txtIPServidor.value = "";
    txtIPServidor.focus();
    return;
  }
  if (inventario === "") {
    suenaError();
    MuestraAlerta3("Captura el ID del inventario a consultar.", "warning");
    txtIDInventario.value = "";
    txtIDInventario.focus();
    return;
  }
  try {
    // The address is saved before the server is asked; if saving fails, no count is requested.
    await GuardaDatosConexion(0, servidor, servidor);
  } catch (e) {
    alertaSimple(e instanceof Error ? e.message : String(e));
    return;
  }
  // The count uses these trimmed copies, while the import reads and trims both fields again by
  // itself, once for the chain and again for each page.
  await importacion.NProductosServidor(servidor, inventario);
}

/**
 * Shared by the camera reading and the field keys, so that both can start the same check as the
 * accept button.
 */
const campos: CamposServidor = {
  servidor: txtIPServidor,
  inventario: txtIDInventario,
  iniciar: () => void validaConexion(),
};

/** Back: closes the confirmation when it is open (the pages go on), otherwise leaves the screen. */
function regresar(): void {
  if (pantallaEnEspera()) return;
  if (modal.open) {
    modal.close();
    return;
  }
  void irA(urlPrevia);
}

manejarAtras(regresar);
$("btnRegresar").addEventListener("click", regresar);
// Escape is the back key of a desktop browser: the dialog closes only through it.
modal.addEventListener("cancel", (e) => {
  // Without this the browser would close the dialog by itself, even while pantallaEnEspera() makes
  // regresar refuse.
  e.preventDefault();
  regresar();
});
$("btn_no").addEventListener("click", () => modal.close());
btnSi.addEventListener("click", () => {
  // Set before importar(), so the time includes the exchange that precedes the pages.
  if (simulacion()) medida = { si: performance.now() };
  void importacion.importar();
});
$("btn_camara").addEventListener("click", () => void scanCodigoServidor(campos));
$("btnAceptar").addEventListener("click", () => void validaConexion());
teclasCamposServidor(campos);

/**
 * Works on a table of its own and leaves the catalogue alone. Pages are requested one after
 * another, and the result is in milliseconds.
 */
async function suelo(servidor: string, inventario: string, paginas: number): Promise<number> {
  const bd = base_datos;
  if (!bd) throw new Error("La base de datos del catálogo no está abierta.");
  const tabla = "catalogos_suelo";
  // A run that throws midway never reaches the final DROP, so a table left from it is removed
  // first.
  await enTransaccion(bd, (tx) => {
    tx.executeSql(`DROP TABLE IF EXISTS ${tabla}`);
    tx.executeSql(`CREATE TABLE ${tabla} (${COLUMNAS_CATALOGOS.join(", ")})`);
  });
  // One placeholder for each catalogue column; the values below must follow the order of
  // COLUMNAS_CATALOGOS.
  const inserta = `INSERT INTO ${tabla} VALUES (${COLUMNAS_CATALOGOS.map(() => "?").join(", ")})`;
  // The clock covers only the requests and the inserts: the table is created before it starts and
  // dropped after it stops.
  const t0 = performance.now();
  // Runs on across the pages, so each row gets its own number.
  let z = 0;
  for (let i = 0; i < paginas; i++) {
    const r = await enviarPeticion(
      servidor,
      "ProductosCatalogoImportacion.php",
      [
        ["IDInventario", inventario],
        ["InicioConsulta", String(i * CANTIDAD_POR_CONSULTA)],
        ["CantidadPorConsulta", String(CANTIDAD_POR_CONSULTA)],
      ],
      { respuesta: "json", espera: false, tiempoLimiteMs: 600_000 },
    );
    // One bad page ends the whole measurement, as a partial time could not be compared.
    if (!r.ok || !Array.isArray(r.datos)) throw new Error(`página ${i + 1}: ${r.statusText}`);
    await enTransaccion(bd, (tx) => {
      // Fields go in as received, without the defaults and checks that valoresServidor applies in
      // the real import.
      for (const p of r.datos as Record<string, unknown>[]) {
        tx.executeSql(inserta, [
          1,
          z++,
          p.codigo_1,
          p.codigo_2,
          p.codigo_3,
          p.descripcion,
          p.precio_venta,
          p.modelo,
          p.marca,
          p.categoria,
          p.subcategoria,
          p.precio_compra,
          p.unidad_medida,
          p.observaciones,
          p.cantidad_teorica,
          0,
          0,
          0,
          0,
          p.codigo_4,
          0,
        ]);
      }
    });
  }
  const ms = performance.now() - t0;
  await enTransaccion(bd, (tx) => tx.executeSql(`DROP TABLE ${tabla}`));
  return ms;
}

if (simulacion()) window.__vtlImportacionServidor = { suelo };

alListo(async () => {
  await consultaInfoDispositivo();
  AbreConexionBD();
  consultaDatosServidor();
  // Read from g only after consultaDatosServidor; a null or undefined address leaves the field
  // empty instead of showing "null".
  txtIPServidor.value = g.ip_servidor == null ? "" : String(g.ip_servidor);
  muestraFooter();
  // Set last, so whoever waits for this mark finds the address already in its field.
  document.body.dataset.listo = "1";
});
