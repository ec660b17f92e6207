/**
 * The core that every screen page loads first: the screen shell, the stores'
 * opening hooks and the shared look. Screen modules import this before
 * anything else.
 */
import "./estilos.css";
import "./pantalla";
import "./bd/tablas_apertura";
import "./ui/arranque";
import "./bd/catalogo";
