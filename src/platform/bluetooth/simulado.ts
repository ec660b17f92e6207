/**
 * A simulated printer link for the test build. The paired devices come from
 * the simulated device profile (`__VTL_SIM__.dispositivo.bluetooth`, a list of
 * `{ nombre, direccion }`; two printers when it says nothing); the switches
 * are in `__VTL_SIM__.bluetooth`:
 * - `rechazado: true`: Bluetooth is off and the user refuses to switch it on;
 * - `falloConexion: "text"`: every connection fails with that text;
 * - `falloEscritura: "text"`: every write fails with that text;
 * - `ausente: "text"`: the device has no Bluetooth facility (the call fails with that text).
 * Every job's bytes are kept per address (`trabajos`), and every call is recorded.
 */
import { bytesImpresora } from "./bytes";
import type { DispositivoBluetooth, PlataformaBluetooth } from "./interfaz";

export interface InterruptoresBluetooth {
  rechazado?: boolean;
  falloConexion?: string;
  falloEscritura?: string;
  ausente?: string;
}

export interface TrabajoImpresion {
  direccion: string;
  bytes: number[];
}

export const IMPRESORAS_SIMULADAS: readonly DispositivoBluetooth[] = [
  { nombre: "Impresora de tickets simulada", direccion: "00:11:22:33:44:01" },
  { nombre: "Impresora de etiquetas simulada", direccion: "00:11:22:33:44:02" },
];

/** Answers after the current task, as a real radio does. */
const despues = <T>(fn: () => T) =>
  new Promise<T>((resolver, rechazar) =>
    setTimeout(() => {
      try {
        resolver(fn());
      } catch (e) {
        rechazar(e);
      }
    }, 0),
  );

export function crearBluetoothSimulado(
  emparejados: () => readonly DispositivoBluetooth[] | undefined,
  interruptores: () => InterruptoresBluetooth,
  registrar: (llamada: Record<string, unknown>) => void,
  trabajos: TrabajoImpresion[],
): PlataformaBluetooth {
  let conectado: string | undefined;
  const lista = () => [...(emparejados() ?? IMPRESORAS_SIMULADAS)];
  return {
    habilitar: () =>
      despues(() => {
        registrar({ tipo: "habilitar" });
        if (interruptores().rechazado) throw new Error("El usuario no habilitó el Bluetooth");
      }),
    desconectar: () =>
      despues(() => {
        registrar({ tipo: "desconectar" });
        conectado = undefined;
      }),
    conectar: (direccion) =>
      despues(() => {
        registrar({ tipo: "conectar", direccion });
        const fallo = interruptores().falloConexion;
        if (fallo !== undefined) throw new Error(fallo);
        if (!lista().some((d) => d.direccion === direccion)) throw new Error("Dispositivo no encontrado");
        conectado = direccion;
      }),
    escribir: (texto) =>
      despues(() => {
        registrar({ tipo: "escribir", direccion: conectado });
        const fallo = interruptores().falloEscritura;
        if (fallo !== undefined) throw new Error(fallo);
        if (conectado === undefined) throw new Error("No hay conexión abierta");
        trabajos.push({ direccion: conectado, bytes: [...bytesImpresora(texto)] });
      }),
    listar: () =>
      despues(() => {
        registrar({ tipo: "listar" });
        return lista();
      }),
    mostrarConfiguracion: () =>
      despues(() => {
        registrar({ tipo: "configuracion" });
      }),
    elegir: () => Promise.resolve(undefined),
  };
}
