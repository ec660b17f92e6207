import { registrarLlamada, simulacion } from "../simulacion";
import type { DispositivoBluetooth, PlataformaBluetooth } from "./interfaz";
import { bluetoothDelNavegador, SIN_BLUETOOTH } from "./navegador";
import { crearBluetoothSimulado, type InterruptoresBluetooth, type TrabajoImpresion } from "./simulado";

export { bytesImpresora } from "./bytes";
export type { DispositivoBluetooth, PlataformaBluetooth } from "./interfaz";

declare global {
  interface Window {
    /** Test hook (simulated platform only): the jobs the simulated printers received. */
    __vtlImpresoras?: {
      /** Every job so far, or those sent to one address, oldest first. */
      trabajos(direccion?: string): TrabajoImpresion[];
      /** Forgets the jobs received. */
      vaciar(): void;
    };
  }
}

let simulado: PlataformaBluetooth | undefined;

function preparaSimulado(sim: NonNullable<ReturnType<typeof simulacion>>): PlataformaBluetooth {
  if (simulado) return simulado;
  const trabajos: TrabajoImpresion[] = [];
  window.__vtlImpresoras = {
    trabajos: (direccion) => trabajos.filter((t) => direccion === undefined || t.direccion === direccion),
    vaciar: () => {
      trabajos.length = 0;
    },
  };
  simulado = crearBluetoothSimulado(
    () => (sim.dispositivo as { bluetooth?: DispositivoBluetooth[] } | undefined)?.bluetooth,
    () => (sim.bluetooth ?? {}) as InterruptoresBluetooth,
    (l) => registrarLlamada("bluetooth", l),
    trabajos,
  );
  return simulado;
}

/**
 * The Bluetooth printing service of this environment: the simulated printers
 * when simulation is on, else the browser's Web Serial and Web Bluetooth.
 * Throws when the device has no Bluetooth facility.
 */
export function plataformaBluetooth(): PlataformaBluetooth {
  const sim = simulacion();
  if (sim) {
    const ausente = ((sim.bluetooth ?? {}) as InterruptoresBluetooth).ausente;
    if (ausente !== undefined) throw new Error(ausente);
    return preparaSimulado(sim);
  }
  const navegador = bluetoothDelNavegador();
  if (!navegador) throw new Error(SIN_BLUETOOTH);
  return navegador;
}

if (typeof window !== "undefined") {
  const sim = simulacion();
  if (sim) preparaSimulado(sim);
}
