/**
 * The screen shell: every screen page calls into this module to open its
 * stores, receive the ready event, handle the device back key and move to
 * another screen once everything it wrote is durable.
 */
import { plataformaPantalla } from "../platform";
import { avisarSinContextoSeguro, registrarTrabajadorServicio } from "./instalacion";
import { direccionPantalla } from "./parametros";
import { cerrarDialogoAbierto } from "./ui/dialogo";
import { mostrarAvisoOtraVentana } from "./ui/otra_ventana";
import {
  fijarAvisoOtraVentana,
  MENSAJE_OTRA_VENTANA,
  soltarAlmacenes,
  tomarAlmacenes,
  tomarAlmacenesAqui,
} from "./ventana";

type Tarea = () => Promise<void> | void;

const aperturas: Tarea[] = [];
const esperas: Tarea[] = [];
const listos: Tarea[] = [];
let manejadorAtras: (() => void) | undefined;
let listo = false;
let saliendo = false;

declare global {
  interface Window {
    /** Test hook (test build): presses the device back key. */
    __vtlAtras?: () => void;
    /** Test hook (test build): resolves once the screen's ready event has run. */
    __vtlListo?: Promise<void>;
  }
}

/** A store registers how it opens; every opener runs before the ready event. */
export function registrarApertura(abrir: Tarea): void {
  aperturas.push(abrir);
}

/** A store registers how to wait for its pending writes; leaving a screen awaits all of them. */
export function registrarEsperaEscrituras(esperar: Tarea): void {
  esperas.push(esperar);
}

/** Runs `fn` on the platform's ready event, after the screen's stores are open. */
export function alListo(fn: Tarea): void {
  if (listo) void fn();
  else listos.push(fn);
}

/** Waits until every commit and catalogue transaction asked for so far is on disk. */
export async function esperarEscrituras(): Promise<void> {
  for (const esperar of esperas) await esperar();
}

/** Opens another screen, with its parameters percent-encoded, once all writes are durable. */
export async function irA(pantalla: string, parametros: Record<string, string> = {}): Promise<void> {
  await cargarEnLugar(direccionPantalla(pantalla, parametros));
}

/** Loads the address in place of this screen, once all writes are durable. */
async function cargarEnLugar(url: string): Promise<void> {
  if (saliendo) return;
  saliendo = true;
  try {
    await esperarEscrituras();
  } catch (e) {
    console.error("Error irA:", e);
  }
  // Everything is on disk: the next screen of this window takes the stores.
  soltarAlmacenes();
  plataformaPantalla().cargarPagina(url);
}

/** The screen's one handler for the device back key. */
export function manejarAtras(fn: () => void): void {
  manejadorAtras = fn;
}

const bloqueos: (() => boolean)[] = [];

/** While `activo` answers true the back key does nothing (a print job waiting on its printer). */
export function bloquearAtras(activo: () => boolean): void {
  bloqueos.push(activo);
}

/**
 * The device back key: nothing while a print job waits on its printer; else an
 * open notice or question is closed first, and nothing else happens.
 */
export function pulsarAtras(): void {
  if (bloqueos.some((activo) => activo())) return;
  if (cerrarDialogoAbierto()) return;
  manejadorAtras?.();
}

export function salirApp(): void {
  void esperarEscrituras().finally(() => plataformaPantalla().salirApp());
}

export function abrirEnNavegador(url: string): void {
  plataformaPantalla().abrirEnNavegador(url);
}

/**
 * Opens a page of the app (the help page) in a new window; where the browser
 * blocks the new window, the page loads in place of this screen, and the back
 * key returns to it.
 */
export async function abreUrlLocal(url: string): Promise<void> {
  try {
    if (plataformaPantalla().abrirEnNavegadorInterno(url)) return;
    console.log("abreUrlLocal: el navegador no abrió una ventana nueva");
  } catch (e) {
    console.log("abreUrlLocal: " + (e instanceof Error ? e.message : String(e)));
  }
  await cargarEnLugar(url);
}

// Android's back button reaches a web page as a history step back. Keep one
// guard entry above the page: going back from it lands on the page's own
// entry, which is turned into a back-key press and guarded again.
function vigilarAtras(): void {
  history.replaceState({ vtl: "base" }, "");
  history.pushState({ vtl: "guardia" }, "");
  addEventListener("popstate", () => {
    history.pushState({ vtl: "guardia" }, "");
    pulsarAtras();
  });
  if (__VTL_PRUEBAS__) window.__vtlAtras = pulsarAtras;
}

/** The open screen's name, from its page address ("index" at the site's root). */
export function pantallaActual(): string {
  const archivo = location.pathname.split("/").pop() ?? "";
  return archivo === "" ? "index" : decodeURIComponent(archivo).replace(/\.html$/, "");
}

/** The modules of the login check, asked for while the stores open. */
function modulosLogin() {
  return Promise.all([import("./sesion"), import("./sesionUsuarios")]);
}

/**
 * While users are stored, every screen but the login screen needs a login made
 * in this run of the app; without one it goes to the login screen instead of
 * running its start-up.
 */
async function exigirLogin(modulos: ReturnType<typeof modulosLogin>): Promise<boolean> {
  const [{ pantallaPermitida }, { contarUsuariosGuardados, usuariosGuardados }] = await modulos;
  if (await pantallaPermitida(contarUsuariosGuardados, usuariosGuardados)) return true;
  await irA("index");
  return false;
}

function avisarOtraVentana(): void {
  mostrarAvisoOtraVentana(MENSAJE_OTRA_VENTANA, "Usar Vantrel en esta ventana", tomarAlmacenesAqui);
}

async function arrancar(): Promise<void> {
  fijarAvisoOtraVentana(avisarOtraVentana);
  const login = pantallaActual() === "index" ? undefined : modulosLogin();
  // A failed load is reported where the check awaits it.
  login?.catch(() => {});
  const propios = await tomarAlmacenes();
  for (const abrir of aperturas) await abrir();
  // Another window holds the stores: this one says so, stores nothing and runs no start-up.
  if (!propios) {
    avisarOtraVentana();
    return;
  }
  if (login && !(await exigirLogin(login))) return;
  listo = true;
  for (const fn of listos.splice(0)) await fn();
  document.dispatchEvent(new Event("vtl:listo"));
}

if (typeof window !== "undefined" && typeof document !== "undefined") {
  vigilarAtras();
  let resolver: () => void = () => {};
  if (__VTL_PRUEBAS__) {
    window.__vtlListo = new Promise((r) => {
      resolver = r;
    });
  }
  const empezar = () => {
    if (avisarSinContextoSeguro()) {
      resolver();
      return;
    }
    registrarTrabajadorServicio();
    // Stores and screens register themselves while their modules load; start
    // after the current module graph has finished evaluating.
    setTimeout(() => {
      arrancar()
        .catch((e) => console.error("Error arrancar:", e))
        .finally(resolver);
    }, 0);
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", empezar);
  else empezar();
  // A screen left by the browser's own navigation (back, reload) lets go of the
  // stores at once. One the browser keeps in its page cache holds them
  // instead: the next screen's request for them makes the browser drop it
  // from that cache, so that no screen left behind keeps its stores in memory
  // (one brought back from that cache would open afresh anyway).
  window.addEventListener("pagehide", (e: PageTransitionEvent) => {
    if (!e.persisted) soltarAlmacenes();
  });
  window.addEventListener("pageshow", (e: PageTransitionEvent) => {
    if (e.persisted) location.reload();
  });
}
