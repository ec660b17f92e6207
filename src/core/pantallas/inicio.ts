/**
 * The home screen: the main menu. Its start-up brings the stores up to date,
 * loads device, settings and session data, records this access, asks for the
 * runtime permissions, then either tells Android 7 users that their system is
 * no longer supported or runs the update check.
 */
import "../nucleo";
import "./pantallas.css";
import { paginaDescargaAndroidAntiguo } from "../ajustes";
import { validaBDLocal } from "../bd/esquema";
import {
  ActualizaFechaSesion,
  ConsultaDatosSesion,
  consultaDatosServidor,
  n_usuarios,
} from "../bd/registros_app";
import {
  consultaInfoConexion,
  consultaInfoDispositivo,
  esAndroidSinSoporte,
  infoDispositivo,
} from "../dispositivo";
import { strFecha } from "../formato";
import { configuracionesApp, muestraFooter } from "../globales";
import { MensajePregunta, OcultaLoader } from "../mensajes";
import { ValidaPermisos } from "../permisos";
import "../posicion";
import { abrirEnNavegador, alListo, irA, manejarAtras, salirApp } from "../pantalla";
import { $ } from "../ui/dom";
import { ConsultaActualizacionApp } from "./actualizacion";
import { publicaDiagnosticos } from "./diagnosticos";
import { abreImpresoras } from "./impresoras";

/** The screen the back key opens while users are stored. */
const urlPrevia = "index";

const modal_impresoras = $<HTMLDialogElement>("modal_impresoras");
const menuLateral = $<HTMLElement>("slide-out");
const fondoMenu = $<HTMLElement>("fondo_menu");
const botonMenu = $<HTMLButtonElement>("btn_menu");

function abreMenuLateral(): void {
  menuLateral.hidden = false;
  fondoMenu.hidden = false;
  botonMenu.setAttribute("aria-expanded", "true");
  $<HTMLButtonElement>("btn_impresoras").focus();
}

function cierraMenuLateral(): void {
  menuLateral.hidden = true;
  fondoMenu.hidden = true;
  botonMenu.setAttribute("aria-expanded", "false");
}

/** The back key and the side menu's "SALIR". */
export function onBackKeyDown(): void {
  OcultaLoader();
  cierraMenuLateral();
  if (modal_impresoras.open) {
    modal_impresoras.close();
    return;
  }
  let usuarios: number;
  try {
    usuarios = n_usuarios();
  } catch (e) {
    console.error("Error onBackKeyDown: " + (e instanceof Error ? e.message : String(e)));
    usuarios = 1;
  }
  if (usuarios > 0) {
    void irA(urlPrevia);
    return;
  }
  MensajePregunta(
    "warning",
    "¿Deseas cerrar tu sesión?",
    ["Sí, cerrar sesión", "No, cancelar"],
    false,
    () => salirApp(),
    null,
  );
}

/** The notice for Android 7 or earlier; "Aceptar" opens the download page for old systems and closes the app. */
function muestraAvisoAndroidAntiguo(): void {
  MensajePregunta(
    "warning",
    "Esta versión de la aplicación ya no tiene soporte en Android 6 y 7. Si necesitas descargar la aplicación en este sistema operativo, por favor visita el sitio oficial " +
      '"' +
      configuracionesApp.nombre_app +
      '".',
    ["Aceptar"],
    false,
    () => {
      abrirEnNavegador(paginaDescargaAndroidAntiguo);
      salirApp();
    },
    null,
  );
}

manejarAtras(onBackKeyDown);
muestraFooter();
botonMenu.addEventListener("click", () => (menuLateral.hidden ? abreMenuLateral() : cierraMenuLateral()));
fondoMenu.addEventListener("click", cierraMenuLateral);
$("btn_inventario").addEventListener("click", () => void irA("inventario_ubicacion"));
$("btn_catalogo").addEventListener("click", () => void irA("productos_catalogo"));
$("btnConsulta").addEventListener("click", () => void irA("inventario_consulta"));
$("btn_resumen").addEventListener("click", () => void irA("inventario_reporte"));
$("btn_impresoras").addEventListener("click", () => {
  cierraMenuLateral();
  abreImpresoras();
});
$("btn_acercade").addEventListener("click", () => {
  cierraMenuLateral();
  void irA("acercade");
});
$("btnRegresar").addEventListener("click", () => {
  cierraMenuLateral();
  onBackKeyDown();
});
publicaDiagnosticos();

alListo(async () => {
  await validaBDLocal();
  await consultaInfoDispositivo();
  consultaDatosServidor();
  try {
    ConsultaDatosSesion();
  } catch (e) {
    console.error("Error ConsultaDatosSesion: " + (e instanceof Error ? e.message : String(e)));
  }
  void ActualizaFechaSesion(strFecha(0));
  void ValidaPermisos();
  consultaInfoConexion();
  if (esAndroidSinSoporte(infoDispositivo()?.version)) muestraAvisoAndroidAntiguo();
  else ConsultaActualizacionApp();
});
