/**
 * The login screen: the app's start page. It brings both stores up to date,
 * opens the home screen at once when no users are stored, and otherwise checks
 * the user name and the password's digest against the stored users.
 */
import "../nucleo";
import "./pantallas.css";
import { sitioWeb } from "../ajustes";
import { validaBDLocal } from "../bd/esquema";
import {
  ConsultaDatosSesion,
  consultaDatosServidor,
  GuardaDatosSesion,
  n_usuarios,
} from "../bd/registros_app";
import { type Fila, vazezuzoz } from "../bd/tablas";
import { strFecha } from "../formato";
import { configuracionesApp, muestraFooter } from "../globales";
import {
  alertaErrorOperacion,
  MuestraAlerta3,
  MuestraLoader,
  OcultaLoader,
  suenaError,
  vibraAlerta,
} from "../mensajes";
import { abrirEnNavegador, alListo, irA, manejarAtras, salirApp } from "../pantalla";
import { marcaSesionIniciada, terminaSesion } from "../sesion";
import { digestoPassword, sinDigestos } from "../sesionDigesto";
import { $ } from "../ui/dom";

const pantalla = $<HTMLElement>("pantalla");
const txt_usuario = $<HTMLInputElement>("txt_usuario");
const txt_password = $<HTMLInputElement>("txt_password");
const modal_acerca = $<HTMLDialogElement>("modal_acerca");

/** The stored role as a number; a role with no numeric value counts as 0. */
function rolNumero(rol: unknown): number {
  const n = Number(rol);
  return Number.isFinite(n) ? n : 0;
}

/** Checks the typed user name and password against the stored users and opens the home screen. */
export async function iniciar_sesion(): Promise<void> {
  try {
    const usuario = txt_usuario.value.trim();
    const fecha = strFecha(0);
    if (usuario === "") {
      vibraAlerta(500);
      MuestraAlerta3("Capture su nombre de usuario para continuar", "warning");
      txt_usuario.value = "";
      txt_usuario.focus();
      return;
    }
    if (txt_password.value.trim() === "") {
      vibraAlerta(500);
      MuestraAlerta3("Capture su contraseña para continuar", "warning");
      txt_password.value = "";
      txt_password.focus();
      return;
    }
    const password = digestoPassword(txt_password.value.trim());
    MuestraLoader("");
    const filas = vazezuzoz.queryAll("usuarios", { query: { usuario, password } });
    OcultaLoader();
    if (filas.length === 0) {
      suenaError();
      MuestraAlerta3("Usuario o contraseña inválidos.", "error");
      txt_password.focus();
      return;
    }
    const fila = filas[0];
    void GuardaDatosSesion(0, fila.usuario, fila.nombre_usuario, rolNumero(fila.rol), fecha);
    await marcaSesionIniciada(String(fila.usuario), String(fila.password));
    await irA("inicio");
  } catch (e) {
    OcultaLoader();
    alertaErrorOperacion("iniciar_sesion", sinDigestos(e));
  }
}

function preparaLogin(): void {
  pantalla.hidden = false;
  let filas: Fila[] = [];
  try {
    filas = ConsultaDatosSesion();
  } catch (e) {
    console.error("Error ConsultaDatosSesion: " + (e instanceof Error ? e.message : String(e)));
  }
  const nombre = filas[0]?.nombre_usuario;
  if (filas.length > 0 && nombre !== "Supervisor") {
    txt_usuario.value = nombre === undefined || nombre === null ? "" : String(nombre);
    txt_password.value = "";
    txt_password.focus();
  } else {
    txt_usuario.value = "";
    txt_usuario.focus();
  }
}

// Arriving on the login screen ends the session of this run.
terminaSesion();
manejarAtras(() => salirApp());
muestraFooter();
$("btn_login").addEventListener("click", () => void iniciar_sesion());
$("lbl_acerca_version").textContent =
  configuracionesApp.nombre_app + " V" + configuracionesApp.version_producto;
const enlace = $("link_acerca");
enlace.textContent = sitioWeb;
enlace.addEventListener("click", () => abrirEnNavegador(sitioWeb));
$("btn_acerca").addEventListener("click", () => modal_acerca.showModal());
$("btn_cerrar_acerca").addEventListener("click", () => modal_acerca.close());

alListo(async () => {
  await validaBDLocal();
  let usuarios: number;
  try {
    usuarios = n_usuarios();
  } catch (e) {
    // Without a readable user list nobody may pass: stay here and say why.
    pantalla.hidden = false;
    alertaErrorOperacion("n_usuarios", sinDigestos(e));
    return;
  }
  if (usuarios === 0) {
    await irA("inicio");
    return;
  }
  preparaLogin();
  consultaDatosServidor();
});
