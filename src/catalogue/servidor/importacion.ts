/**
 * The server catalogue import: the count, then on "Si" the shared chain (the
 * inventory data in, the device's products out, the users in), then the
 * catalogue in pages of 5000, each page stored in one transaction of the
 * loading table, and at the end the loaded rows in place of the catalogue.
 *
 * The old catalogue is deleted only by that last transaction: a failed step
 * of the chain (above all the upload of the device's products), a failed or
 * unusable page, a failed write or an abandoned import leave it whole.
 */
import type { BaseDatos } from "../../core/bd/catalogo";
import {
  cargarLote,
  descartarCarga,
  iniciarCarga,
  reemplazarCatalogo,
  TEXTO_CATALOGO_CONSERVADO,
} from "../../core/bd/catalogo_carga";
import { numeroLocal } from "../../core/formato";
import {
  alertaSimple,
  MuestraAlerta1,
  MuestraAlerta3,
  suenaAlerta,
  suenaError,
  suenaExito,
} from "../../core/mensajes";
import { esperaDibujo, mostrarCarga, ocultarCarga } from "../../exchange/carga";
import { ImportaDatosServidor } from "../../exchange/ImportacionDatosInventario";
import { detallesFallo, enviarPeticion } from "../../exchange/peticiones";
import { esRespuestaError, textoErrorServidor, tiempoLimiteConsulta } from "../../exchange/protocolo";
import { productosDePagina, valoresServidor } from "./columnas";

export const CANTIDAD_POR_CONSULTA = 5000;
export const TEXTO_SIN_PRODUCTOS = "No hay productos en el catálogo seleccionado para importar";
export const TEXTO_CANTIDAD_NO_VALIDA = "Error: el servidor no envió la cantidad de productos del catálogo.";

/** The number of pages for a count: 1 up to 5000 products, else the count / 5000 raised to a whole number. */
export function numeroConsultas(cantidad: number): number {
  return cantidad <= CANTIDAD_POR_CONSULTA ? 1 : Math.ceil(cantidad / CANTIDAD_POR_CONSULTA);
}

/** The closing notice: the products stored, and the announced count beside it when they differ. */
export function textoFin(guardados: number, anunciados: number): string {
  const base = `El catálogo fue importado exitosamente, se importaron ${guardados} registros.`;
  return guardados === anunciados ? base : `${base} El servidor anunció ${anunciados}.`;
}

/** What the import needs of its screen. */
export interface VistaImportacion {
  servidor(): string;
  inventario(): string;
  /** The count line of the dialog, with the count written in bold. */
  textoTotal(antes: string, cantidad: string, despues: string): void;
  abrirDialogo(): void;
  cerrarDialogo(): void;
  habilitarSi(si: boolean): void;
  progreso(porcentaje: number): void;
  /** A page is stored (test and measurement hook). */
  paginaGuardada?(indice: number): void;
  /** Shows the closing notice and opens the login screen. */
  terminar(aviso: string): void;
}

export function crearImportacion(
  vista: VistaImportacion,
  bd: () => BaseDatos | undefined,
  inventarioApp: () => unknown,
) {
  let CantidadRegistros = 0;
  let NConsultas = 0;
  let enCurso = false;

  /** Asks the server how many products the inventory has and opens the confirmation. */
  async function NProductosServidor(servidor: string, inventario: string): Promise<void> {
    mostrarCarga("");
    const r = await enviarPeticion(servidor, "ProductosCantidad.php", [["id_inventario", inventario]], {
      respuesta: "json",
      espera: true,
      tiempoLimiteMs: tiempoLimiteConsulta(),
    });
    if (!r.ok) {
      suenaAlerta();
      ocultarCarga();
      MuestraAlerta1(detallesFallo(r));
      return;
    }
    if (esRespuestaError(JSON.stringify(r.datos))) {
      suenaAlerta();
      ocultarCarga();
      const texto = textoErrorServidor(r.datos) ?? TEXTO_CANTIDAD_NO_VALIDA;
      MuestraAlerta3(texto, "error");
      MuestraAlerta1(texto);
      return;
    }
    const primero: unknown = Array.isArray(r.datos) ? r.datos[0] : undefined;
    const bruto =
      typeof primero === "object" && primero !== null
        ? (primero as Record<string, unknown>).cantidad
        : undefined;
    const cantidad =
      typeof bruto === "number" || (typeof bruto === "string" && bruto.trim() !== "")
        ? Number(bruto)
        : Number.NaN;
    ocultarCarga();
    if (!Number.isFinite(cantidad)) {
      suenaError();
      MuestraAlerta3(TEXTO_CANTIDAD_NO_VALIDA, "error");
      return;
    }
    if (cantidad <= 0) {
      suenaError();
      MuestraAlerta3(TEXTO_SIN_PRODUCTOS, "error");
      return;
    }
    CantidadRegistros = cantidad;
    NConsultas = numeroConsultas(cantidad);
    vista.progreso(0);
    vista.textoTotal(
      "El catálogo anterior será eliminado y se importarán ",
      numeroLocal(cantidad),
      " productos nuevos, este proceso puede tardar varios minutos.",
    );
    vista.abrirDialogo();
  }

  /** Stops the import after a failure: the loaded rows are dropped, "Si" starts again from the first page. */
  function detener(): void {
    const base = bd();
    if (base) descartarCarga(base);
    vista.habilitarSi(true);
  }

  /** A write of the import failed: the database's message, and the old catalogue as it was. */
  function falloEscritura(e: unknown): void {
    ocultarCarga();
    detener();
    suenaAlerta();
    alertaSimple(`${e instanceof Error ? e.message : String(e)}\n${TEXTO_CATALOGO_CONSERVADO}`);
  }

  /** "Si": the chain, the loading table, every page, the swap. */
  async function importar(): Promise<void> {
    if (enCurso) return;
    enCurso = true;
    vista.habilitarSi(false);
    try {
      await correr();
    } catch (e) {
      ocultarCarga();
      detener();
      alertaSimple(e instanceof Error ? e.message : String(e));
    } finally {
      enCurso = false;
    }
  }

  async function correr(): Promise<void> {
    const servidor = vista.servidor().trim();
    const inventario = vista.inventario().trim();
    // Every start begins at the first page.
    let InicioConsulta = 0;
    let IConsulta = 0;
    let z = 0;
    vista.progreso(0);
    // A failed step has told the user; the catalogue is not touched.
    if (!(await ImportaDatosServidor(servidor, inventario))) {
      vista.habilitarSi(true);
      return;
    }
    const base = bd();
    if (!base) throw new Error("La base de datos del catálogo no está abierta.");
    try {
      await iniciarCarga(base);
    } catch (e) {
      falloEscritura(e);
      return;
    }
    while (IConsulta < NConsultas) {
      const servidorPagina = vista.servidor().trim();
      const inventarioPagina = vista.inventario().trim();
      // The overlay's first showing waits 100 ms to be drawn; with it up, the next page goes at once.
      mostrarCarga("");
      await esperaDibujo();
      const r = await enviarPeticion(
        servidorPagina,
        "ProductosCatalogoImportacion.php",
        [
          ["IDInventario", inventarioPagina],
          ["InicioConsulta", String(InicioConsulta)],
          ["CantidadPorConsulta", String(CANTIDAD_POR_CONSULTA)],
        ],
        { respuesta: "json", espera: false, tiempoLimiteMs: tiempoLimiteConsulta() },
      );
      const productos = r.ok ? productosDePagina(r.datos) : detallesFallo(r);
      if (typeof productos === "string") {
        suenaAlerta();
        ocultarCarga();
        detener();
        MuestraAlerta1(`${productos}\n${TEXTO_CATALOGO_CONSERVADO}`);
        return;
      }
      const id_inventario = inventarioApp();
      const filas = productos.map((p) => valoresServidor(p, id_inventario, z++));
      try {
        await cargarLote(base, filas);
      } catch (e) {
        falloEscritura(e);
        return;
      }
      InicioConsulta += CANTIDAD_POR_CONSULTA;
      IConsulta++;
      vista.progreso(CantidadRegistros > 0 ? Math.min(100, (z / CantidadRegistros) * 100) : 100);
      vista.paginaGuardada?.(IConsulta);
    }
    try {
      await reemplazarCatalogo(base);
    } catch (e) {
      falloEscritura(e);
      return;
    }
    vista.habilitarSi(true);
    const aviso = textoFin(z, CantidadRegistros);
    suenaExito();
    MuestraAlerta3(aviso, "success");
    vista.cerrarDialogo();
    ocultarCarga();
    vista.terminar(aviso);
  }

  return {
    NProductosServidor,
    importar,
    enCurso: () => enCurso,
    estado: () => ({ CantidadRegistros, NConsultas }),
  };
}
