/**
 * The cross-count capture screen `inventario_cruzado_captura`: count "1" or
 * "2" of a cross count, on the capture screen's reading pipeline. What it
 * gives the pipeline: its table and row, the lookup always on, the
 * description-only forced dialog, its list columns and totals, and a focus
 * rule that never ends in the quantity field.
 */
import "../core/nucleo";
import "./conteo.css";
import { creaIndicesCatalogo } from "../core/bd/catalogo_indices";
import { numeroLocal, textoDecimal } from "../core/formato";
import { g } from "../core/globales";
import {
  alertaSimple,
  confirmacionSimple,
  hayDialogoAbierto,
  LoaderConTeclas,
  MuestraAlerta3,
  MuestraLoader,
  OcultaLoader,
  suenaError,
  vibraAlerta,
} from "../core/mensajes";
import { alListo, irA, manejarAtras } from "../core/pantalla";
import { obtener_parametros_url } from "../core/parametros";
import { cancelarEscaneo } from "../platform/escaner";
import { vigilarTeclasAceptar } from "../platform/teclado/teclas_aceptar";
import { LimpiaCampos, PosicionaFoco, vaciarCampoCodigo } from "./captura_comun";
import { controles as c } from "./captura_controles";
import { estado } from "./captura_estado";
import { type ColumnaLista, fijarPerfil } from "./captura_perfil";
import { vincularCodigo } from "./consulta_producto";
import { abrirForzadoCruzado, registraForzadoCruzado, vincularForzadoCruzado } from "./cruzado_forzado";
import {
  alturaListaCruzada,
  consultaUbicacionConteo,
  filaCruzada,
  importeCruzado,
  type NumeroConteo,
  numeroConteo,
  TABLA_CRUZADOS,
  totalesCruzados,
} from "./cruzado_registros";
import { imprime } from "./cruzado_ticket";
import {
  AbreConexionBD,
  ConsultaAlmacenes,
  ConsultaDatosSesion,
  ConsultaListaImpresoras,
  consultaDatosServidor,
  consultaInfoDispositivo,
} from "./datos";
import { abrirModal, alCerrarModal, cerrarModal, modalAbierto, sinEscape } from "./dialogos";
import {
  abreEliminaUbicacion,
  alCerrarEliminaUbicacion,
  consultaUbicacionEliminar,
  eliminaRegistroEnOrden,
  vincularEliminaUbicacion,
} from "./elimina";
import { scan } from "./escaneo";
import { enfocarPaso, mostrar } from "./foco";
import { ConsultaInventarioLocal, filasLista, seleccion } from "./lista";
import { creaTablaDatos } from "./lista_grid";
import {
  cargaConfiguracionesLectura,
  configuraOpcionesLectura,
  vincularOpcionesLectura,
} from "./opciones_lectura";
import { InsertaFilaTabla } from "./registro";
import { cambiaTipoConteo } from "./tipo_conteo";

// What a scanner types while this screen waits goes on to the next field: the overlay leaves the keys.
LoaderConTeclas();

const mensaje = (e: unknown) => (e instanceof Error ? e.message : String(e));
const START = "inventario_ubicacion_cruzado";

/** The list's columns; the hidden `ID` is the grid's own. */
export const COLUMNAS_CRUZADO: readonly ColumnaLista[] = [
  { titulo: "Cant.", campo: "cantidad", forma: "texto", numerica: true, derecha: true },
  { titulo: "Código de Producto", campo: "codigo_1", forma: "texto" },
  { titulo: "Descripción", campo: "descripcion", forma: "texto", clase: "lista-desc" },
  { titulo: "Código alterno 1", campo: "codigo_2", forma: "texto" },
  { titulo: "Código alterno 2", campo: "codigo_3", forma: "texto" },
  { titulo: "Lote", campo: "lote", forma: "texto" },
  { titulo: "Número Serie", campo: "n_serie", forma: "texto" },
  { titulo: "Fecha Caducidad", campo: "fecha_caducidad", forma: "texto" },
  { titulo: "Fecha", campo: "fecha_captura", forma: "texto" },
  { titulo: "Hora", campo: "hora_captura", forma: "texto" },
  { titulo: "PU", campo: "precio_venta", forma: "local", numerica: true, derecha: true },
  { titulo: "Importe", campo: "importe", forma: "local", numerica: true, derecha: true },
];

/** A total label: its caption and its number in bold, both as text. */
function etiquetaTotal(id: string, titulo: string, valor: string): void {
  const b = document.createElement("b");
  b.textContent = valor;
  document.getElementById(id)?.replaceChildren(titulo, b);
}

/** Recomputes the three totals from every row of the list (`CalculaTotales`). */
function muestraTotales(): void {
  const t = totalesCruzados(filasLista);
  etiquetaTotal("lbl_conteo_total", "Conteo total: ", numeroLocal(t.cantidad));
  etiquetaTotal("lbl_n_filas", "Registros: ", numeroLocal(t.filas));
  etiquetaTotal("lbl_importe_total", "Valor de inventario: ", numeroLocal(t.importe));
}

const modalSalir = () => document.getElementById("modalSalir") as HTMLDialogElement;

/** "Salir": asks first only when the list has rows (`salir`). */
function salir(): void {
  if (filasLista.length === 0) {
    void irA(START);
    return;
  }
  suenaError();
  abrirModal(modalSalir());
}

/** The back key: a camera scan on screen is cancelled, else the first of three open dialogs is closed. */
function onBackKeyDown(): void {
  if (cancelarEscaneo()) return;
  // A notice or question of the app's own on screen is answered, not passed by.
  if (hayDialogoAbierto()) return;
  for (const dialogo of [c.modalEliminaUbicacion, c.modalOpcionesLectura, c.modalOpciones]) {
    if (modalAbierto(dialogo)) {
      cerrarModal(dialogo);
      return;
    }
  }
}

/** "Eliminar registro seleccionado" (`elimina_seleccionado_local`). */
function elimina_seleccionado_local(): void {
  const id = seleccion.id;
  if (filasLista.length === 0 || id === undefined) {
    suenaError();
    vibraAlerta(500);
    if (filasLista.length === 0) MuestraAlerta3("No hay registros para eliminar", "error");
    else MuestraAlerta3("Selecciona el registro a eliminar", "warning");
    cerrarModal(c.modalOpciones);
    PosicionaFoco();
    return;
  }
  if (!confirmacionSimple("¿Desea eliminar el registro seleccionado?")) {
    cerrarModal(c.modalOpciones);
    vaciarCampoCodigo();
    enfocarPaso(c.txt_lectura);
    return;
  }
  cerrarModal(c.modalOpciones);
  void eliminaRegistroEnOrden(id);
}

let conteoAbierto: NumeroConteo = "1";

/** "Imprimir reporte": only with records in the list. */
function imprimirReporte(): void {
  if (filasLista.length === 0) {
    vibraAlerta(500);
    MuestraAlerta3("Capture almenos un registro para imprimir el reporte", "warning");
    return;
  }
  cerrarModal(c.modalOpciones);
  imprime(conteoAbierto);
}

function vincular(n_conteo: string): void {
  vigilarTeclasAceptar(c.txt_ubicacion, {
    suprimir: false,
    alAceptar: (_valor, tecla) => {
      if (tecla === "Enter") ConsultaInventarioLocal();
    },
  });
  // Enter in the location field ends the entry and does nothing else.
  c.txt_ubicacion.addEventListener("keydown", (e) => {
    if (e.key === "Enter") e.preventDefault();
  });
  c.boton("btn_buscar_0").addEventListener("click", () => ConsultaInventarioLocal());
  vincularCodigo();
  vigilarTeclasAceptar(c.txt_cantidad, { suprimir: true, alAceptar: (valor) => InsertaFilaTabla(valor) });
  c.boton("btn_insertar").addEventListener("click", () => InsertaFilaTabla(c.txt_cantidad.value));
  vigilarTeclasAceptar(c.txtUbicacionEliminar, {
    suprimir: false,
    alAceptar: () => consultaUbicacionEliminar(),
  });
  c.boton("btn_camara_0").addEventListener("click", () => void scan(0));
  c.boton("btn_camara_1").addEventListener("click", () => void scan(1));
  c.boton("btnCamaraUbicacionEliminar").addEventListener("click", () => void scan(4));
  c.chkTipoConteo.addEventListener("change", cambiaTipoConteo);
  vincularOpcionesLectura();
  vincularForzadoCruzado();

  c.boton("btn_menu").addEventListener("click", () => abrirModal(c.modalOpciones));
  c.boton("btnCancelarOpciones").addEventListener("click", () => cerrarModal(c.modalOpciones));
  alCerrarModal(c.modalOpciones, () => {
    LimpiaCampos();
    setTimeout(PosicionaFoco, 100);
  });
  c.boton("btnOpcionesCaptura").addEventListener("click", () => abrirModal(c.modalOpcionesLectura));
  c.boton("btnAceptarOpcionesLectura").addEventListener("click", () => cerrarModal(c.modalOpcionesLectura));
  alCerrarModal(c.modalOpcionesLectura, configuraOpcionesLectura);
  c.boton("btn_imprimir").addEventListener("click", imprimirReporte);
  c.boton("btnEliminarSeleccionado").addEventListener("click", elimina_seleccionado_local);
  c.boton("btnOpcionEliminarUbicacion").addEventListener("click", abreEliminaUbicacion);
  vincularEliminaUbicacion();
  alCerrarModal(c.modalEliminaUbicacion, alCerrarEliminaUbicacion);

  sinEscape(modalSalir());
  c.boton("btn_salir").addEventListener("click", salir);
  c.boton("btnModalSalir").addEventListener("click", () => void irA(START));
  c.boton("btnNoSalir").addEventListener("click", () => cerrarModal(modalSalir()));
  alCerrarModal(modalSalir(), PosicionaFoco);
  manejarAtras(onBackKeyDown);
  document.body.dataset.conteo = n_conteo;
}

const filas = () => [
  document.getElementById("fila_ubicacion")!,
  document.getElementById("fila_codigo")!,
  c.fila_cantidad,
];

/** The start-up, on the ready event. */
async function iniciar(n_conteo: string, ubicacion: string): Promise<void> {
  try {
    ConsultaAlmacenes();
    c.lblAlmacenNombre.textContent = " " + String(g.nombre_almacen ?? "");
    MuestraLoader("");
    for (const f of filas()) mostrar(f, false);
    mostrar(c.seccionDescripcion, false);
    await consultaInfoDispositivo();
    ConsultaListaImpresoras();
    consultaDatosServidor();
    ConsultaDatosSesion();
    await AbreConexionBD();
    creaIndicesCatalogo();
    for (const f of filas()) mostrar(f, true);
    LimpiaCampos();
    PosicionaFoco();
    cargaConfiguracionesLectura();
    OcultaLoader();
    const almacen = String(g.nombre_almacen ?? "");
    const usuario = String(g.usuario_conteo ?? "");
    let saludo = "Almacén: " + almacen + "\nUsuario: " + usuario + "\nNúmero conteo: " + n_conteo;
    if (ubicacion !== "") {
      c.txt_ubicacion.value = ubicacion;
      saludo =
        "Almacén: " +
        almacen +
        "\nUbicación: " +
        ubicacion +
        "\nUsuario: " +
        usuario +
        "\nNúmero conteo: " +
        n_conteo;
      ConsultaInventarioLocal();
    }
    MuestraAlerta3(saludo, "success");
    document.body.dataset.listo = "1";
  } catch (e) {
    OcultaLoader();
    alertaSimple(mensaje(e));
  }
}

// While the page loads: the address, the screen's part of the pipeline, the empty list and the controls.
const n_conteo = numeroConteo(obtener_parametros_url("n_conteo"));
if (n_conteo === undefined) {
  // Only counts 1 and 2 exist: no row of another count is ever recorded. The
  // screen binds nothing but the way back to the start screen.
  const aviso = document.getElementById("modalConteoInvalido") as HTMLDialogElement;
  sinEscape(aviso);
  c.boton("btnRegresarConteo").addEventListener("click", () => void irA(START));
  manejarAtras(() => void irA(START));
  alListo(() => abrirModal(aviso));
} else {
  conteoAbierto = n_conteo;
  estado.urlPrevia = START;
  estado.nConteo = n_conteo;
  fijarPerfil({
    tabla: TABLA_CRUZADOS,
    siempreCatalogo: true,
    soloCantidad: true,
    focoEnCantidad: false,
    soloEnter: true,
    textoProducto: (l) => l.descripcion,
    textoNoEncontrado: "Producto no encontrado",
    abrirForzado: abrirForzadoCruzado,
    fila: (l, ctx, cantidad) => filaCruzada(l, { ...ctx, n_conteo }, cantidad),
    textoRegistrado: (l, cantidad) => l.descripcion + "\nCant.: " + textoDecimal(cantidad),
    registraForzado: registraForzadoCruzado,
    consultaUbicacion: (u, almacen) => consultaUbicacionConteo(u, almacen, n_conteo),
    conteoEliminado: n_conteo,
    avisoConsulta: "success_s",
    columnas: COLUMNAS_CRUZADO,
    alturaLista: () => alturaListaCruzada(window.innerHeight),
    importe: importeCruzado,
    muestraTotales,
  });
  creaTablaDatos(c.tablaDatos);
  vincular(n_conteo);
  const ubicacion = obtener_parametros_url("ubicacion") ?? "";
  alListo(() => iniciar(n_conteo, ubicacion));
}
