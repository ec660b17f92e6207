/**
 * The count start screen `inventario_ubicacion`: who is counting and in which
 * warehouse, and the locations of that warehouse already counted.
 */
import "../core/nucleo";
import "./conteo.css";
import type TomSelect from "tom-select/base";
import { vazezuzoz } from "../core/bd/tablas";
import { numeroLocal } from "../core/formato";
import { g } from "../core/globales";
import {
  alertaSimple,
  confirmacionSimple,
  MuestraAlerta1,
  MuestraAlerta3,
  MuestraLoader,
  OcultaLoader,
  suenaError,
  vibraAlerta,
} from "../core/mensajes";
import { irA, manejarAtras, registrarApertura } from "../core/pantalla";
import { creaListaLibre } from "../core/ui/lista_libre";
import { ConsultaAlmacenes, ConsultaDatosSesion } from "./datos";
import { abrirModal, cerrarModal, modalAbierto } from "./dialogos";
import { entradasAlmacen, ubicacionesContadas } from "./ubicaciones";

const txtUsuario = () => document.getElementById("txt_usuario") as HTMLInputElement;
const modalUbicaciones = () => document.getElementById("modalUbicaciones") as HTMLDialogElement;
const mensaje = (e: unknown) => (e instanceof Error ? e.message : String(e));

let listaAlmacenes: TomSelect | undefined;

/** The warehouse list: a drop-down that also takes a typed name. */
function creaListaAlmacenes(): TomSelect {
  const select = document.getElementById("txt_almacen") as HTMLSelectElement;
  return creaListaLibre(select, { abrirAlEnfocar: false });
}

/** Fills the name field and the warehouse list (`carga_valores`). */
function carga_valores(): void {
  MuestraLoader("");
  try {
    const sesion = ConsultaDatosSesion()[0];
    const campo = txtUsuario();
    const usuario = sesion?.usuario_conteo;
    if (usuario !== undefined && usuario !== null && String(usuario) !== "") {
      campo.value = String(usuario);
      campo.focus();
    }
    if (sesion?.rol === 1) campo.readOnly = true;
    const actual = String(g.nombre_almacen ?? "");
    const entradas = entradasAlmacen(vazezuzoz.queryAll("registros"), actual);
    listaAlmacenes ??= creaListaAlmacenes();
    const lista = listaAlmacenes;
    lista.clear(true);
    lista.clearOptions();
    lista.addOptions(entradas.map((nombre) => ({ value: nombre, text: nombre })));
    if (entradas.includes(actual)) lista.addItem(actual, true);
    lista.focus();
  } finally {
    OcultaLoader();
  }
}

/** The checks of the start action; the warehouse to use, or undefined to stop. */
function compruebaDatos(): { usuario: string; almacen: string } | undefined {
  const campo = txtUsuario();
  const usuario = campo.value.trim();
  if (usuario === "") {
    suenaError();
    vibraAlerta(500);
    MuestraAlerta3("Captura el nombre del usuario para continuar.", "warning");
    campo.value = "";
    campo.focus();
    return undefined;
  }
  const almacen = String(listaAlmacenes?.getValue() ?? "");
  if (almacen === "") {
    const seguir = confirmacionSimple(
      "No ha capturado el nombre del almacén donde se realizará el conteo.\n¿Desea continuar?",
    );
    if (!seguir) {
      listaAlmacenes?.clear();
      listaAlmacenes?.focus();
      return undefined;
    }
  }
  return { usuario, almacen };
}

/** Stores the counter's name in the session row. */
export async function guarda_datos_conteo(usuario: string): Promise<void> {
  try {
    vazezuzoz.update("sesionesVTL", { ID: 1 }, (fila) => {
      fila.usuario_conteo = usuario;
      return fila;
    });
    await vazezuzoz.commit();
  } catch (e) {
    MuestraAlerta1(mensaje(e));
  }
}

/** Stores the chosen warehouse as the current one. */
export async function guarda_datos_almacen(almacen: string): Promise<void> {
  try {
    vazezuzoz.insertOrUpdate(
      "almacenes",
      { ID: 1 },
      { nombre_almacen: almacen, inventario: g.id_inventario, eliminado: 0 },
    );
    await vazezuzoz.commit();
  } catch (e) {
    MuestraAlerta3(mensaje(e), "error");
  }
}

function abrirCaptura(ubicacion: string): void {
  void irA("inventario_captura", { ubicacion });
}

/** Shows the counted locations of the warehouse in the dialog. */
function muestraUbicaciones(ubicaciones: ReturnType<typeof ubicacionesContadas>): void {
  const lista = document.getElementById("listaUbicaciones") as HTMLUListElement;
  const entradas = ubicaciones.map(({ ubicacion, total }) => {
    const li = document.createElement("li");
    const boton = document.createElement("button");
    boton.type = "button";
    boton.className = "entrada-ubicacion";
    const texto = document.createElement("span");
    const titulo = document.createElement("strong");
    titulo.textContent = "Ubicación: " + ubicacion;
    const suma = document.createElement("span");
    suma.textContent = "Conteo total: " + numeroLocal(total);
    texto.append(titulo, suma);
    const chevron = document.createElement("span");
    chevron.className = "chevron";
    chevron.setAttribute("aria-hidden", "true");
    chevron.textContent = "›";
    boton.append(texto, chevron);
    boton.addEventListener("click", () => abrirCaptura(ubicacion));
    li.append(boton);
    return li;
  });
  lista.replaceChildren(...entradas);
  abrirModal(modalUbicaciones());
}

/** The start action of `btn_iniciar_conteo`. */
async function iniciaConteo(): Promise<void> {
  const datos = compruebaDatos();
  if (!datos) return;
  await guarda_datos_conteo(datos.usuario);
  await guarda_datos_almacen(datos.almacen);
  const registros = vazezuzoz.queryAll("registros", { query: { nombre_almacen: datos.almacen } });
  if (registros.length === 0) {
    abrirCaptura("");
    return;
  }
  muestraUbicaciones(ubicacionesContadas(registros));
}

/** "Siguiente": the same checks, then a new location (`inicia_conteo`). */
function inicia_conteo(): void {
  if (compruebaDatos()) abrirCaptura("");
}

/** The back key and the back arrow (`onBackKeyDown`). */
function onBackKeyDown(): void {
  const dialogo = modalUbicaciones();
  if (modalAbierto(dialogo)) cerrarModal(dialogo);
  else void irA("inicio");
}

document.getElementById("btn_iniciar_conteo")?.addEventListener("click", () => {
  iniciaConteo().catch((e) => alertaSimple(mensaje(e)));
});
document.getElementById("btnSiguiente")?.addEventListener("click", inicia_conteo);
document
  .getElementById("btnCancelarUbicaciones")
  ?.addEventListener("click", () => cerrarModal(modalUbicaciones()));
document.getElementById("btnRegresar")?.addEventListener("click", onBackKeyDown);
manejarAtras(onBackKeyDown);

// The start-up runs as soon as the table store is open, without waiting for
// the ready event.
registrarApertura(() => {
  try {
    ConsultaAlmacenes();
    carga_valores();
    OcultaLoader();
    document.body.dataset.listo = "1";
  } catch (e) {
    OcultaLoader();
    alertaSimple(mensaje(e));
  }
});
