/**
 * Opens the screen's table store from durable storage before the ready event,
 * and makes leaving the screen wait for its pending commits.
 */
import { simulacion } from "../../platform/simulacion";
import { alertaErrorOperacion } from "../mensajes";
import { registrarApertura, registrarEsperaEscrituras } from "../pantalla";
import { almacenesPropios } from "../ventana";
import { abrirPersistenciaIDB } from "./persistencia_idb";
import {
  abrirTableStore,
  asignarTablas,
  crearTableStoreIlegible,
  esperarEscriturasTablas,
  NOMBRE_ALMACEN,
  type TablasBajoDemanda,
  type TableStore,
  vazezuzoz,
} from "./tablas";

/**
 * The count records are read only by the screens that use them, when they
 * first do (`load`); a location's records are found by the chunks' summaries.
 */
export const TABLAS_BAJO_DEMANDA: TablasBajoDemanda = {
  registros: ["ubicacion"],
  registros_cruzados: ["ubicacion"],
};

/** Opens `vazezuzozVTL` into `vazezuzoz`. A store that cannot be read is reported and left as it is. */
export async function abreBDLocal(): Promise<void> {
  try {
    const persistencia = await abrirPersistenciaIDB(NOMBRE_ALMACEN);
    const tablas = await abrirTableStore(persistencia, { bajoDemanda: TABLAS_BAJO_DEMANDA });
    asignarTablas(tablas);
    // A store kept in an older layout gets the headers and summaries of ours at
    // once (its rows stay as they are); a current one has nothing to write.
    if (almacenesPropios()) {
      tablas.commit().catch((e: unknown) => console.error("Error abreBDLocal:", e));
    }
  } catch (e) {
    asignarTablas(crearTableStoreIlegible(e));
    alertaErrorOperacion("abreBDLocal", e);
  }
}

declare global {
  interface Window {
    /** Test hook, present only on the simulated platform. */
    __vtlBD?: {
      tablas(): TableStore;
      abrir(): Promise<void>;
      esperar(): Promise<void>;
      validaBDLocal(): Promise<void>;
      eliminaBDLocal(): Promise<void>;
      nombre: string;
    };
  }
}

if (typeof window !== "undefined") {
  registrarApertura(abreBDLocal);
  registrarEsperaEscrituras(esperarEscriturasTablas);
  if (simulacion()) {
    window.__vtlBD = {
      tablas: () => vazezuzoz,
      abrir: abreBDLocal,
      esperar: esperarEscriturasTablas,
      // Loaded on demand: the core of every screen need not carry the schema.
      validaBDLocal: async () => (await import("./esquema")).validaBDLocal(),
      eliminaBDLocal: async () => (await import("./esquema")).eliminaBDLocal(),
      nombre: NOMBRE_ALMACEN,
    };
  }
}
