/** The controls of the capture screen, by their ids. */

function porId<T extends HTMLElement>(id: string): T {
  // The document is searched again on each call and nothing is cached, so the result is the
  // element that holds the id at that moment.
  const el = document.getElementById(id);
  // A missing id stops here with its name in the message, instead of failing later as a property
  // read on null.
  if (!el) throw new Error(`Falta el control ${id}`);
  // The cast is not checked at run time: an id sitting on another kind of element passes, and its
  // `value` or `checked` would then be undefined.
  return el as T;
}

const input = (id: string) => porId<HTMLInputElement>(id);
const dialogo = (id: string) => porId<HTMLDialogElement>(id);

/**
 * Getters put off each lookup until a control is read, so importing this module needs no element
 * to exist yet. Plain properties would run every lookup at import and throw on the first absent
 * id.
 */
export const controles = {
  get lblAlmacenNombre() {
    return porId("lblAlmacenNombre");
  },
  get txt_ubicacion() {
    return input("txt_ubicacion");
  },
  get txt_lectura() {
    return input("txt_lectura");
  },
  // Reading this throws on a screen without the field, which is why `LimpiaCampos` tests
  // `perfil.soloCantidad` before touching it.
  get txt_lote() {
    return input("txt_lote");
  },
  get txtFechaCaducidad() {
    return input("txtFechaCaducidad");
  },
  get txt_cantidad() {
    return input("txt_cantidad");
  },
  get txt_sn() {
    return input("txt_sn");
  },
  get txtCodigo1Forzado() {
    return input("txtCodigo1Forzado");
  },
  get txtUbicacionEliminar() {
    return input("txtUbicacionEliminar");
  },
  get seccionDescripcion() {
    return porId("seccionDescripcion");
  },
  get lblDatosProducto() {
    return porId("lblDatosProducto");
  },
  get lbl_descripcion() {
    return porId("lbl_descripcion");
  },
  get fila_lote() {
    return porId("fila_lote");
  },
  get fila_caducidad() {
    return porId("fila_caducidad");
  },
  get fila_cantidad() {
    return porId("fila_cantidad");
  },
  get td_lbl_tipo_conteo() {
    return porId("td_lbl_tipo_conteo");
  },
  get SeccionGPS() {
    return porId("SeccionGPS");
  },
  get chkTipoConteo() {
    return input("chkTipoConteo");
  },
  // Unticked, a code is taken without a lookup; with `perfil.siempreCatalogo` the condition
  // short-circuits and this control is never read.
  get chkValidarCatalogo() {
    return input("chkValidarCatalogo");
  },
  get chk_forzados() {
    return input("chk_forzados");
  },
  get chk_lotes() {
    return input("chk_lotes");
  },
  get chk_caducidad() {
    return input("chk_caducidad");
  },
  get chk_n_series() {
    return input("chk_n_series");
  },
  get chk_cant_negativa() {
    return input("chk_cant_negativa");
  },
  get chk_cant_cero() {
    return input("chk_cant_cero");
  },
  get chkGPS() {
    return input("chkGPS");
  },
  get modalOpciones() {
    return dialogo("modalOpciones");
  },
  get modalOpcionesLectura() {
    return dialogo("modalOpcionesLectura");
  },
  get modal_n_series() {
    return dialogo("modal_n_series");
  },
  get modal_forzado() {
    return dialogo("modal_forzado");
  },
  get modalEliminaUbicacion() {
    return dialogo("modalEliminaUbicacion");
  },
  get ModalCatalogoProductos() {
    return dialogo("ModalCatalogoProductos");
  },
  get tablaDatos() {
    return porId("tablaDatos");
  },
  get seccionTxtUbicacionEliminar() {
    return porId("seccionTxtUbicacionEliminar");
  },
  get seccionAvisoEliminar() {
    return porId("seccionAvisoEliminar");
  },
  get lblAvisoEliminar() {
    return porId("lblAvisoEliminar");
  },
  get lblAlmacenEliminar() {
    return porId("lblAlmacenEliminar");
  },
  get pieEliminaUbicacion() {
    return porId("pieEliminaUbicacion");
  },
  boton(id: string) {
    return porId<HTMLButtonElement>(id);
  },
};
