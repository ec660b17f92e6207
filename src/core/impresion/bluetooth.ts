/**
 * Every ticket and label goes out through `imprimeBluetooth`: Bluetooth on,
 * the address checked, any old connection dropped, a new one opened, the
 * whole text written at once and the connection closed 7 s later. The caller
 * has shown the loading overlay; this routine hides it in every outcome.
 *
 * One job at a time: while a job runs (up to the end of its 7 s wait) a
 * second one is not started, and the device back key does nothing, so it can
 * neither take the overlay away nor leave the screen under the job.
 */
import { plataformaBluetooth } from "../../platform/bluetooth";
import { g } from "../globales";
import { alertaSimple, MuestraAlerta3, OcultaLoader, vibraAlerta } from "../mensajes";
import { bloquearAtras } from "../pantalla";

/** The wait after a successful write before the connection is closed. */
export const ESPERA_CIERRE_MS = 7000;

let enCurso = false;

/** True from the start of a job until its overlay is gone. */
export function impresionEnCurso(): boolean {
  return enCurso;
}

bloquearAtras(impresionEnCurso);

const mensajeDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The stored name of the printer at that address, if it is one of the two. */
function nombreDe(direccion: string): string | undefined {
  for (const [mac, nombre] of [
    [g.mac_impresora_0, g.nombre_impresora_0],
    [g.mac_impresora_1, g.nombre_impresora_1],
  ]) {
    if (mac !== undefined && mac !== null && String(mac) === direccion && nombre) return String(nombre);
  }
  return undefined;
}

export function imprimeBluetooth(direccion: unknown, texto: string): void {
  if (enCurso) return;
  let bt: ReturnType<typeof plataformaBluetooth>;
  try {
    bt = plataformaBluetooth();
  } catch (e) {
    OcultaLoader();
    alertaSimple(mensajeDe(e));
    return;
  }
  enCurso = true;
  const termina = () => {
    enCurso = false;
    OcultaLoader();
  };
  const desconecta = () => void bt.desconectar().catch(() => {});
  const falla = (dir: string, e: unknown) => {
    vibraAlerta(500);
    termina();
    MuestraAlerta3("Error: " + mensajeDe(e) + "\n" + dir, "error");
  };
  bt.habilitar().then(
    () => {
      const dir = direccion === undefined || direccion === null ? "" : String(direccion);
      if (dir === "") {
        vibraAlerta(500);
        termina();
        MuestraAlerta3("Debe configurar una impresora portátil Bluetooth para continuar.", "error");
        return;
      }
      desconecta();
      bt.conectar(dir, nombreDe(dir)).then(
        () =>
          bt.escribir(texto).then(
            () =>
              setTimeout(() => {
                desconecta();
                termina();
              }, ESPERA_CIERRE_MS),
            (e) => {
              desconecta();
              falla(dir, e);
            },
          ),
        (e) => {
          desconecta();
          falla(dir, e);
        },
      );
    },
    () => {
      termina();
      MuestraAlerta3("Se requiere habilitar el bluetooth del dispositivo.", "warning");
    },
  );
}

/** Opens the system's Bluetooth settings; its outcome, and a missing facility, are ignored. */
export function mostrarConfiguracionesBluetooth(): void {
  try {
    void plataformaBluetooth()
      .mostrarConfiguracion()
      .catch(() => {});
  } catch {
    /* no facility: nothing to open */
  }
}
