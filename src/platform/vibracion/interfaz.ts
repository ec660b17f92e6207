/** The device's vibration motor. */
export interface PlataformaVibracion {
  /** Vibrates for `milisegundos`; throws when the device refuses. A device without a motor does nothing. */
  vibrar(milisegundos: number): void;
}
