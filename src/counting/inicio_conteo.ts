/**
 * What the two count start screens share: the counter's name, the warehouse
 * list, the checks and saves of the start action, and the dialog of the
 * locations already counted. Each screen gives its own table, how its
 * locations are grouped and shown, and where its capture screen is.
 */
import type TomSelect from "tom-select/base";
import { type Registro, vazezuzoz } from "../core/bd/tablas";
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
import { creaListaLibre, type OpcionesListaLibre } from "../core/ui/lista_libre";
import { ConsultaAlmacenes, ConsultaDatosSesion } from "./datos";
import { abrirModal, cerrarModal, modalAbierto } from "./dialogos";
import { entradasAlmacen } from "./ubicaciones";

const mensaje = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A location already counted, as the dialog lists it. */
export interface EntradaUbicacion {
  ubicacion: string;
  /** The text after "Conteo total: ". */
  total: string;
}

export interface InicioConteo {
  /** The count records the screen reads. */
  tabla: "registros" | "registros_cruzados";
  /** The name field takes the focus when it is filled. */
  enfocarNombre: boolean;
  /** The warehouse list takes the focus once filled. */
  enfocarLista: boolean;
  /** How the warehouse list takes a typed name. */
  lista: OpcionesListaLibre;
  /** The records of the warehouse to resume, for the start action. */
  registrosDelAlmacen(almacen: string): Registro[];
  /** The locations already counted among those records. */
  ubicaciones(registros: readonly Registro[]): EntradaUbicacion[];
  /** Only the arrow button of an entry opens it (else the whole entry does). */
  soloBotonAbre: boolean;
  /** Opens the capture screen at a location (the empty text for a new one). */
  abrirCaptura(ubicacion: string): void;
}

const txtUsuario = () => document.getElementById("txt_usuario") as HTMLInputElement;
const modalUbicaciones = () => document.getElementById("modalUbicaciones") as HTMLDialogElement;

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

/** Binds the start screen's controls and runs its start-up once the store is open. */
export function montarInicioConteo(p: InicioConteo): void {
  let listaAlmacenes: TomSelect | undefined;

  /** Fills the name field and the warehouse list (`carga_valores`). */
  function carga_valores(): void {
    MuestraLoader("");
    try {
      const sesion = ConsultaDatosSesion()[0];
      const campo = txtUsuario();
      const usuario = sesion?.usuario_conteo;
      if (usuario !== undefined && usuario !== null && String(usuario) !== "") {
        campo.value = String(usuario);
        if (p.enfocarNombre) campo.focus();
      }
      // A counter of role 1 counts under the name the session gives.
      if (sesion?.rol === 1) campo.readOnly = true;
      const actual = String(g.nombre_almacen ?? "");
      const entradas = entradasAlmacen(vazezuzoz.queryAll(p.tabla, { readOnly: true }), actual);
      const select = document.getElementById("txt_almacen") as HTMLSelectElement;
      listaAlmacenes ??= creaListaLibre(select, p.lista);
      const lista = listaAlmacenes;
      lista.clear(true);
      lista.clearOptions();
      lista.addOptions(entradas.map((nombre) => ({ value: nombre, text: nombre })));
      if (entradas.includes(actual)) lista.addItem(actual, true);
      if (p.enfocarLista) lista.focus();
    } finally {
      OcultaLoader();
    }
  }

  /** The checks of the start action; the name and warehouse to use, or undefined to stop. */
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

  /** Shows the counted locations of the warehouse in the dialog. */
  function muestraUbicaciones(ubicaciones: readonly EntradaUbicacion[]): void {
    const lista = document.getElementById("listaUbicaciones") as HTMLUListElement;
    const entradas = ubicaciones.map(({ ubicacion, total }) => {
      const li = document.createElement("li");
      const entrada = document.createElement(p.soloBotonAbre ? "div" : "button");
      if (entrada instanceof HTMLButtonElement) entrada.type = "button";
      entrada.className = "entrada-ubicacion";
      const texto = document.createElement("span");
      const titulo = document.createElement("strong");
      titulo.textContent = "Ubicación: " + ubicacion;
      const suma = document.createElement("span");
      suma.textContent = "Conteo total: " + total;
      texto.append(titulo, suma);
      let flecha: HTMLElement;
      if (p.soloBotonAbre) {
        flecha = document.createElement("button");
        (flecha as HTMLButtonElement).type = "button";
        flecha.className = "boton-icono flecha-ubicacion";
        flecha.setAttribute("aria-label", "Continuar " + ubicacion);
        flecha.addEventListener("click", () => p.abrirCaptura(ubicacion));
      } else {
        flecha = document.createElement("span");
        flecha.className = "chevron";
        flecha.setAttribute("aria-hidden", "true");
        entrada.addEventListener("click", () => p.abrirCaptura(ubicacion));
      }
      flecha.textContent = "›";
      entrada.append(texto, flecha);
      li.append(entrada);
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
    const registros = p.registrosDelAlmacen(datos.almacen);
    if (registros.length === 0) {
      p.abrirCaptura("");
      return;
    }
    muestraUbicaciones(p.ubicaciones(registros));
  }

  /** "Siguiente": the same checks, then a new location (`inicia_conteo`). */
  function inicia_conteo(): void {
    if (compruebaDatos()) p.abrirCaptura("");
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
  registrarApertura(async () => {
    try {
      // The count records, read from storage once for the list and the start action.
      await vazezuzoz.load(p.tabla);
      ConsultaAlmacenes();
      carga_valores();
      OcultaLoader();
      document.body.dataset.listo = "1";
    } catch (e) {
      OcultaLoader();
      alertaSimple(mensaje(e));
    }
  });
}
