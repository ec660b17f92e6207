import { type Browser, chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";

const NOMBRE = "vantrel.prueba";

/**
 * A browser that reaches the loopback test server under a name of our own:
 * plain http there is not a secure context, as on the warehouse network.
 */
export function navegadorSinHttps(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${NOMBRE} 127.0.0.1`],
  });
}

/** The address of `ruta` on the test server, over plain http under that name. */
export function direccionSinHttps(ruta: string): string {
  return `http://${NOMBRE}:${Number(process.env.VTL_E2E_PORT ?? 4173)}/${ruta}`;
}
