/**
 * The count export: passes of (products upload, a batch of up to 100 count
 * records, acknowledgement) until no record is left, then the closing step.
 *
 * Only the acknowledged records of the batch just sent are deleted, and each
 * batch's deletes are on disk before the next batch goes out (the commit runs
 * while the next products upload is under way), so a record can be both on
 * the server and on the device only if the app dies between the server's
 * acknowledgement and that commit: one batch at most.
 */
import { type Fila, vazezuzoz } from "../core/bd/tablas";
import { MuestraAlerta1, MuestraAlerta3, suenaAlerta, suenaError, suenaExito } from "../core/mensajes";
import { esperaDibujo, mostrarCarga, ocultarCarga } from "./carga";
import {
  ExportaProductosNuevos,
  ImportaInfoInventario,
  ImportaUsuarios,
  type ProductosLeidos,
  subir,
} from "./ImportacionDatosInventario";
import { bloquearPantalla } from "./peticiones";
import { esRespuestaError, itemsAcuse, jsonCompacto, textoErrorServidor } from "./protocolo";

/** What the export needs of its screen. */
export interface VistaExportacion {
  servidor(): string;
  inventario(): string;
  ponerServidor(texto: string): void;
  ponerInventario(texto: string): void;
  enfocarServidor(): void;
  enfocarInventario(): void;
  progreso(porcentaje: number): void;
  resultado(texto: string, error?: boolean): void;
  /** Saves the server text in the settings (`GuardaDatosConexion` with 0 and the text twice). */
  guardarConexion(servidor: string): Promise<void> | void;
  /** Shows the closing notice (alert, then success toast) and leaves for the login screen under it. */
  terminar(aviso: string): void;
}

export const TAMANO_LOTE = 100;
export const TEXTO_EXITO = "Datos exportados exitosamente.";
export const TEXTO_SIN_ACUSE =
  "El servidor no confirmó ninguno de los registros enviados. La exportación se detuvo y los registros siguen en el dispositivo.";
export const TEXTO_RESPUESTA_NO_RECONOCIDA =
  "Error: el servidor respondió con un error que no se pudo leer. La exportación se detuvo.";
export const TEXTO_FALLO_GUARDAR = "No se pudo guardar en el dispositivo: ";

/** The notice for a write that failed: the store's own reason, without its "No se pudo guardar: " again. */
function textoFalloGuardar(e: unknown): string {
  const motivo = e instanceof Error ? e.message : String(e);
  return TEXTO_FALLO_GUARDAR + motivo.replace(/^No se pudo guardar: /, "");
}

/** `datos` of a batch: each record as stored, its `ID` first, every column by name (no value as null). */
export function datosRegistros(filas: readonly Fila[], columnas: readonly string[]): string {
  return jsonCompacto(
    filas.map((f) => {
      const o: Record<string, unknown> = { ID: f.ID };
      for (const c of columnas) o[c] = f[c] ?? null;
      for (const [c, v] of Object.entries(f)) if (!(c in o)) o[c] = v ?? null;
      return o;
    }),
  );
}

export function crearExportacion(vista: VistaExportacion) {
  let nRegistros = 0;
  let z = 0;
  let enCurso = false;
  /** The commit of the last batch's deletes, while it is not known to be on disk. */
  let escritura: Promise<void> | undefined;

  /** Waits for the last batch's deletes to be durable; false (the user told) when they could not be written. */
  async function escrituraHecha(): Promise<boolean> {
    const pendiente = escritura;
    escritura = undefined;
    if (!pendiente) return true;
    try {
      await pendiente;
      return true;
    } catch (e) {
      detener(textoFalloGuardar(e), true);
      return false;
    }
  }

  function calculaTotales(): void {
    vista.progreso(0);
    nRegistros = vazezuzoz.rowCount("registros");
    vista.resultado(`Encontré ${nRegistros} registros para exportar.`);
  }

  function updateProgress(): void {
    const p = nRegistros > 0 ? Math.min((z / nRegistros) * 100, 100) : z > 0 ? 100 : 0;
    vista.progreso(p);
    vista.resultado(`Avance ${Math.trunc(p)}%`);
  }

  function detener(texto: string, enResultado: boolean): false {
    suenaAlerta();
    if (enResultado) vista.resultado(texto, true);
    ocultarCarga();
    if (enResultado) MuestraAlerta3(texto, "error");
    MuestraAlerta1(texto);
    return false;
  }

  /** One pass: products, then a batch and its acknowledgement. True: run the next pass. */
  async function pasada(servidor: string, inventario: string, leidos: ProductosLeidos): Promise<boolean> {
    const productos = await ExportaProductosNuevos(servidor, inventario, leidos);
    if (!(await escrituraHecha()) || !productos) return false;

    // ExportaRegistros
    mostrarCarga("");
    await esperaDibujo();
    const t = vazezuzoz;
    // Read from storage once, at the first batch.
    await t.load("registros");
    const filas = t.queryAll("registros", { limit: TAMANO_LOTE });
    if (filas.length === 0) {
      await cierre(servidor, inventario);
      return false;
    }
    const respuesta = await subir(servidor, "inventarioInsertar.php", [
      ["datos", datosRegistros(filas, t.columns("registros"))],
      ["inventario", inventario],
    ]);
    if (respuesta === undefined) return false;
    if (esRespuestaError(respuesta)) {
      return detener(textoErrorServidor(respuesta) ?? TEXTO_RESPUESTA_NO_RECONOCIDA, true);
    }

    // eliminaRegistros: only the records of this batch that the reply names.
    const items = itemsAcuse(respuesta);
    z += items.length;
    const delLote = new Map(filas.map((f) => [String(f.ID), f.ID]));
    let borrados = 0;
    for (const item of items) {
      const id = delLote.get(item);
      if (id === undefined) continue;
      delLote.delete(item);
      borrados += t.deleteRows("registros", { ID: id });
    }
    escritura = t.commit();
    // Nothing else may fail unseen: a rejected commit is reported where it is awaited.
    escritura.catch(() => {});
    if (borrados === 0) return (await escrituraHecha()) && detener(TEXTO_SIN_ACUSE, true);
    await esperaDibujo();
    updateProgress();
    return true;
  }

  /** The closing step: empty `registros`, download the inventory data and the users, leave. */
  async function cierre(servidor: string, inventario: string): Promise<void> {
    const t = vazezuzoz;
    if (t.rowCount("registros") === 0) {
      t.truncate("registros");
      try {
        await t.commit();
      } catch (e) {
        console.error("Error al vaciar registros:", e);
      }
    }
    await ImportaInfoInventario(servidor, inventario);
    await ImportaUsuarios(servidor);
    suenaExito();
    ocultarCarga();
    vista.terminar(TEXTO_EXITO);
  }

  /** Checks the two fields and runs passes until the export ends or stops. */
  async function validaConexion(): Promise<void> {
    if (enCurso) return;
    enCurso = true;
    let soltar: (() => void) | undefined;
    // The screen takes no input until the export ends, so the catalogue is read once per start.
    const leidos: ProductosLeidos = {};
    try {
      for (;;) {
        const servidor = vista.servidor().trim();
        const inventario = vista.inventario().trim();
        if (servidor === "") {
          suenaError();
          MuestraAlerta3("Captura la dirección IP del servidor.", "warning");
          vista.ponerServidor("");
          vista.enfocarServidor();
          return;
        }
        if (inventario === "") {
          suenaError();
          MuestraAlerta3("Captura el ID del inventario a consultar.", "warning");
          vista.ponerInventario("");
          vista.enfocarInventario();
          return;
        }
        mostrarCarga("");
        soltar ??= bloquearPantalla();
        try {
          await vista.guardarConexion(servidor);
        } catch (e) {
          detener(textoFalloGuardar(e), false);
          return;
        }
        await esperaDibujo();
        if (!(await pasada(servidor, inventario, leidos))) return;
      }
    } catch (e) {
      ocultarCarga();
      MuestraAlerta1(e instanceof Error ? e.message : String(e));
    } finally {
      await escrituraHecha();
      soltar?.();
      enCurso = false;
    }
  }

  return {
    calculaTotales,
    validaConexion,
    updateProgress,
    enCurso: () => enCurso,
    estado: () => ({ nRegistros, z }),
  };
}
