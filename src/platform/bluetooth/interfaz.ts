/** The Bluetooth serial link to a printer: the app only writes, it never reads back. */

/** A device the phone can print to: its name and the address that finds it again. */
export interface DispositivoBluetooth {
  nombre: string;
  direccion: string;
  /**
   * True for an entry that is no device but opens the browser's own device
   * chooser (`elegir`); it is never stored as a printer.
   */
  buscar?: boolean;
}

export interface PlataformaBluetooth {
  /** Resolves when Bluetooth is on (after asking the user, where the device can); rejects when it stays off. */
  habilitar(): Promise<void>;
  /** Closes the current connection, if there is one; never rejects. */
  desconectar(): Promise<void>;
  /**
   * Opens a serial connection to the device; rejects with the failure text.
   * `nombre`, the printer's stored name, lets a browser's chooser that must
   * open again for it (a BLE printer on a new page) show that printer alone.
   */
  conectar(direccion: string, nombre?: string): Promise<void>;
  /**
   * Sends the whole text over the open connection: each character from 0 to
   * 127 as one byte of that value, 128 to 255 as one Latin-1 byte, anything
   * else as "?". Resolves once the bytes are handed over.
   */
  escribir(texto: string): Promise<void>;
  /** The devices to choose from, in the platform's order. */
  listar(): Promise<DispositivoBluetooth[]>;
  /** Opens the system's Bluetooth settings where the device allows it. */
  mostrarConfiguracion(): Promise<void>;
  /**
   * Runs the chooser entry `buscar` of `listar` (a tap must start it, as
   * browsers require): the device the user picked, or undefined when none.
   */
  elegir(buscar: string): Promise<DispositivoBluetooth | undefined>;
}
