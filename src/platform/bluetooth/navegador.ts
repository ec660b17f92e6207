/**
 * The browser's Bluetooth printing: classic printers through Web Serial
 * (`serie:` addresses), BLE printers through Web Bluetooth (`ble:`
 * addresses). The device list holds the printers the user has granted this
 * site and, for each facility the browser has, an entry that opens its chooser.
 */
import { type ApiBle, BUSCAR_BLE, EnlaceBle, PREFIJO_BLE } from "./ble";
import type { DispositivoBluetooth, PlataformaBluetooth } from "./interfaz";
import { type ApiSerie, BUSCAR_SERIE, EnlaceSerie, PREFIJO_SERIE } from "./serie";

export const SIN_BLUETOOTH = "Este dispositivo no ofrece Bluetooth a la aplicación";

export function crearBluetoothNavegador(serie?: ApiSerie, ble?: ApiBle): PlataformaBluetooth | undefined {
  if (!serie && !ble) return undefined;
  const enlaceSerie = serie ? new EnlaceSerie(serie) : undefined;
  const enlaceBle = ble ? new EnlaceBle(ble) : undefined;
  let actual: EnlaceSerie | EnlaceBle | undefined;

  return {
    async habilitar() {
      // A page cannot switch the radio on; Web Bluetooth at least tells whether it is off.
      if (enlaceBle && !(await enlaceBle.disponible().catch(() => true)))
        throw new Error("Bluetooth apagado");
    },
    async desconectar() {
      const enlace = actual;
      actual = undefined;
      await enlace?.desconectar();
    },
    async conectar(direccion, nombre) {
      if (direccion.startsWith(PREFIJO_SERIE) && enlaceSerie) {
        await enlaceSerie.conectar(direccion);
        actual = enlaceSerie;
      } else if (direccion.startsWith(PREFIJO_BLE) && enlaceBle) {
        await enlaceBle.conectar(direccion, nombre);
        actual = enlaceBle;
      } else {
        throw new Error("Dirección de impresora no reconocida");
      }
    },
    async escribir(texto) {
      if (!actual) throw new Error("No hay conexión abierta con la impresora");
      await actual.escribir(texto);
    },
    async listar() {
      const lista: DispositivoBluetooth[] = [];
      if (enlaceSerie) lista.push(...(await enlaceSerie.listar()));
      if (enlaceBle) lista.push(...(await enlaceBle.listar()));
      if (enlaceSerie) lista.push(enlaceSerie.entradaBuscar());
      if (enlaceBle) lista.push(enlaceBle.entradaBuscar());
      return lista;
    },
    async mostrarConfiguracion() {
      // A web page cannot open the system settings; the chooser entries pair new printers instead.
    },
    async elegir(buscar) {
      if (buscar === BUSCAR_SERIE && enlaceSerie) return enlaceSerie.elegir();
      if (buscar === BUSCAR_BLE && enlaceBle) return enlaceBle.elegir();
      return undefined;
    },
  };
}

let delNavegador: PlataformaBluetooth | undefined;

/** The browser's own facilities, where the page may use them (one link for the whole page). */
export function bluetoothDelNavegador(): PlataformaBluetooth | undefined {
  if (typeof navigator === "undefined") return undefined;
  const n = navigator as unknown as { serial?: ApiSerie; bluetooth?: ApiBle };
  delNavegador ??= crearBluetoothNavegador(n.serial, n.bluetooth);
  return delNavegador;
}
