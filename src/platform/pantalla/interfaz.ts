/** The screen services of the device: leaving the app and opening links. */
export interface PlataformaPantalla {
  /** Closes the app (in a browser: closes the window where allowed, else leaves a blank page). */
  salirApp(): void;
  /** Opens an address in the system browser. */
  abrirEnNavegador(url: string): void;
  /** Opens an address in an in-app browser window; false when no window opened (a popup blocker). */
  abrirEnNavegadorInterno(url: string): boolean;
  /** Moves to another page of the app. */
  cargarPagina(url: string): void;
}

export type LlamadaPantalla =
  | { tipo: "salirApp" }
  | { tipo: "abrirEnNavegador"; url: string }
  | { tipo: "abrirEnNavegadorInterno"; url: string }
  | { tipo: "cargarPagina"; url: string };
