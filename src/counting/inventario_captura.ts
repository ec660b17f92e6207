/**
 * The capture screen `inventario_captura`: the location, the product codes and
 * their steps, the menu, the reading options and the count-by-unit switch.
 */
import "../core/nucleo";
import "./conteo.css";
import { creaIndicesCatalogo } from "../core/bd/catalogo_indices";
import { g } from "../core/globales";
import {
  alertaSimple,
  LoaderConTeclas,
  MensajePregunta,
  MuestraAlerta3,
  MuestraLoader,
  OcultaLoader,
  vibraAlerta,
} from "../core/mensajes";
import { alListo, irA, manejarAtras, registrarApertura } from "../core/pantalla";
import { obtener_parametros_url } from "../core/parametros";
import { almacenesPropios } from "../core/ventana";
import { cancelarEscaneo } from "../platform/escaner";
import { vigilarTeclasAceptar } from "../platform/teclado/teclas_aceptar";
import { LimpiaCampos, PosicionaFoco } from "./captura_comun";
import { controles as c } from "./captura_controles";
import { estado } from "./captura_estado";
import { vincularCatalogo } from "./catalogo_dialogo";
import { vincularCodigo } from "./consulta_producto";
import {
  AbreConexionBD,
  ConsultaAlmacenes,
  ConsultaDatosSesion,
  ConsultaListaImpresoras,
  consultaDatosServidor,
  consultaInfoDispositivo,
} from "./datos";
import {
  abrirModal,
  alCerrarModal,
  cerrarAlTocarFuera,
  cerrarModal,
  modalAbierto,
  sinEscape,
} from "./dialogos";
import {
  abreEliminaUbicacion,
  alCerrarEliminaUbicacion,
  consultaUbicacionEliminar,
  elimina_seleccionado_local,
  vincularEliminaUbicacion,
} from "./elimina";
import { scan } from "./escaneo";
import { cancelarForzado, vincularForzado } from "./forzado";
import { ConsultaInventarioLocal, filasLista, leeUbicacionAntes } from "./lista";
import { creaTablaDatos } from "./lista_grid";
import {
  cargaConfiguracionesLectura,
  configuraOpcionesLectura,
  vincularOpcionesLectura,
} from "./opciones_lectura";
import { terminaPasoCaducidad, terminaPasoLote } from "./pasos_lectura";
import { InsertaFilaTabla } from "./registro";
import { inserta_n_serie, vincularSeries } from "./series";
import { iniciarTransito } from "./tecleo";
import { imprime } from "./ticket_ubicacion";
import { cambiaTipoConteo } from "./tipo_conteo";

// What a scanner types while this screen waits goes on to the next field: the overlay leaves the keys.
LoaderConTeclas();

const mensaje = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Asks whether to leave the count (`PreguntaSalir`). */
export function PreguntaSalir(): void {
  MensajePregunta(
    "warning",
    "¿Deseas salir del conteo de inventario?",
    ["Sí, salir", "No, continuar"],
    false,
    () => void irA(estado.urlPrevia),
    () => PosicionaFoco(),
  );
}

/**
 * The back key: an open notice or question is closed first (by the screen
 * shell), so the leave question is never asked twice; a camera scan on screen
 * is cancelled; then the first open dialog of these is closed: delete-location,
 * reading options, menu, catalogue search. Otherwise it asks whether to leave,
 * also while the forced-code or serials dialog is open.
 */
export function onBackKeyDown(): void {
  if (cancelarEscaneo()) return;
  for (const dialogo of [
    c.modalEliminaUbicacion,
    c.modalOpcionesLectura,
    c.modalOpciones,
    c.ModalCatalogoProductos,
  ]) {
    if (modalAbierto(dialogo)) {
      cerrarModal(dialogo);
      return;
    }
  }
  PreguntaSalir();
}

function vincularMenu(): void {
  c.boton("btn_menu").addEventListener("click", () => abrirModal(c.modalOpciones));
  c.boton("btnCancelarOpciones").addEventListener("click", () => cerrarModal(c.modalOpciones));
  cerrarAlTocarFuera(c.modalOpciones);
  alCerrarModal(c.modalOpciones, () => {
    LimpiaCampos();
    setTimeout(PosicionaFoco, 100);
  });
  c.boton("btnOpcionesCaptura").addEventListener("click", () => abrirModal(c.modalOpcionesLectura));
  c.boton("btn_imprimir").addEventListener("click", () => {
    if (filasLista.length === 0) {
      vibraAlerta(500);
      MuestraAlerta3("Capture almenos un registro para imprimir el reporte", "warning");
      return;
    }
    cerrarModal(c.modalOpciones);
    imprime();
  });
  c.boton("btnOpcionEliminarUbicacion").addEventListener("click", abreEliminaUbicacion);
  vincularCatalogo();

  // Reading options: no close mark; closing in any way applies the switches.
  c.boton("btnAceptarOpcionesLectura").addEventListener("click", () => cerrarModal(c.modalOpcionesLectura));
  cerrarAlTocarFuera(c.modalOpcionesLectura);
  alCerrarModal(c.modalOpcionesLectura, configuraOpcionesLectura);

  // The back key does not close these two: the leave question comes instead.
  sinEscape(c.modal_forzado);
  sinEscape(c.modal_n_series);
  vincularForzado();
  vincularSeries();
  c.boton("btnCancelarForzado").addEventListener("click", cancelarForzado);
  // A tap outside the delete-location dialog does not close it.
  vincularEliminaUbicacion();
  alCerrarModal(c.modalEliminaUbicacion, alCerrarEliminaUbicacion);
  alCerrarModal(c.modal_n_series, () => {
    LimpiaCampos();
    PosicionaFoco();
  });
}

function vincularCampos(): void {
  // The record moves the focus once its write has ended: what is typed meanwhile goes to the next field.
  vigilarTeclasAceptar(c.txt_ubicacion, { suprimir: true, alAceptar: () => ConsultaInventarioLocal() });
  c.boton("btn_buscar_0").addEventListener("click", () => ConsultaInventarioLocal());
  vincularCodigo();
  vigilarTeclasAceptar(c.txt_lote, { suprimir: true, alAceptar: () => terminaPasoLote() });
  c.boton("btn_lote").addEventListener("click", () => terminaPasoLote());
  vigilarTeclasAceptar(c.txtFechaCaducidad, { suprimir: true, alAceptar: () => terminaPasoCaducidad() });
  c.boton("btn_caducidad").addEventListener("click", () => terminaPasoCaducidad());
  const registraCantidad = (valor: string) => {
    iniciarTransito();
    void InsertaFilaTabla(valor);
  };
  vigilarTeclasAceptar(c.txt_cantidad, { suprimir: true, alAceptar: registraCantidad });
  c.boton("btn_insertar").addEventListener("click", () => registraCantidad(c.txt_cantidad.value));
  // The field takes the focus back after each serial: a Tab carried on would lose the next one.
  vigilarTeclasAceptar(c.txt_sn, { suprimir: true, alAceptar: () => inserta_n_serie() });
  vigilarTeclasAceptar(c.txtUbicacionEliminar, {
    suprimir: false,
    alAceptar: () => consultaUbicacionEliminar(),
  });
  c.boton("btn_camara_0").addEventListener("click", () => void scan(0));
  c.boton("btn_camara_1").addEventListener("click", () => void scan(1));
  c.boton("btn_camara_2").addEventListener("click", () => void scan(2));
  c.boton("btn_camara_3").addEventListener("click", () => void scan(3));
  c.boton("btnCamaraUbicacionEliminar").addEventListener("click", () => void scan(4));
  c.chkTipoConteo.addEventListener("change", cambiaTipoConteo);
  vincularOpcionesLectura();
  c.boton("btn_salir").addEventListener("click", PreguntaSalir);
  manejarAtras(onBackKeyDown);
}

/** The start-up, on the ready event: globals, stores, options, greeting and focus. */
async function iniciar(): Promise<void> {
  try {
    ConsultaAlmacenes();
    c.lblAlmacenNombre.textContent = " " + String(g.nombre_almacen ?? "");
    MuestraLoader("");
    await consultaInfoDispositivo();
    ConsultaListaImpresoras();
    consultaDatosServidor();
    ConsultaDatosSesion();
    await AbreConexionBD();
    creaIndicesCatalogo();
    if (g.fabricante_dispositivo === "HUAWEI") c.SeccionGPS.style.visibility = "hidden";
    cargaConfiguracionesLectura();
    OcultaLoader();
    const almacen = String(g.nombre_almacen ?? "");
    const usuario = String(g.usuario_conteo ?? "");
    let saludo = "Almacén: " + almacen + "\nUsuario: " + usuario;
    if (estado.ubicacionSeleccioanda !== "") {
      c.txt_ubicacion.value = estado.ubicacionSeleccioanda;
      saludo =
        "Almacén: " + almacen + "\nUbicación: " + estado.ubicacionSeleccioanda + "\nUsuario: " + usuario;
      // The code field has the focus while the location's records load, so that
      // a code typed meanwhile is held for it rather than lost.
      PosicionaFoco();
      ConsultaInventarioLocal();
    } else {
      PosicionaFoco();
    }
    MuestraAlerta3(saludo, "success");
    document.body.dataset.listo = "1";
  } catch (e) {
    OcultaLoader();
    alertaSimple(mensaje(e));
  }
}

// While the page loads: the address and the controls.
estado.ubicacionSeleccioanda = obtener_parametros_url("ubicacion") ?? "";
estado.nConteo = obtener_parametros_url("nConteo");
vincularCampos();
vincularMenu();
// Once the table store is open, before the ready event: the location's stored
// records start to be read, and the empty list is built while they are.
registrarApertura(() => {
  if (almacenesPropios()) leeUbicacionAntes(estado.ubicacionSeleccioanda);
  creaTablaDatos(c.tablaDatos, elimina_seleccionado_local);
});
alListo(iniciar);
