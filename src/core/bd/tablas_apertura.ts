/**
 * Opens the screen's table store from durable storage before the ready event,
 * and makes leaving the screen wait for its pending commits.
 */
import { simulacion } from "../../platform/simulacion";
import { alertaErrorOperacion } from "../mensajes";
import { registrarApertura, registrarEsperaEscrituras } from "../pantalla";
import { abrirPersistenciaIDB } from "./persistencia_idb";
import {
  abrirTableStore,
  asignarTablas,
  crearTableStoreIlegible,
  esperarEscriturasTablas,
  FILAS_POR_TROZO,
  NOMBRE_ALMACEN,
  type TableStore,
  vazezuzoz,
} from "./tablas";

/** Opens `vazezuzozVTL` into `vazezuzoz`. A store that cannot be read is reported and left as it is. */
export async function abreBDLocal(): Promise<void> {
  try {
    const persistencia = await abrirPersistenciaIDB(NOMBRE_ALMACEN);
    asignarTablas(await abrirTableStore(persistencia));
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
      filasPorTrozo: number;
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
      filasPorTrozo: FILAS_POR_TROZO,
      nombre: NOMBRE_ALMACEN,
    };
  }
}
