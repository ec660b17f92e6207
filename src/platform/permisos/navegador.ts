import type { Permiso, PlataformaPermisos } from "./interfaz";

/**
 * The browser's permissions. Camera and location are real browser permissions,
 * checked through the Permissions API and asked for with the real prompts
 * (a camera stream that is stopped at once, a coarse position request).
 * Browsers have no storage-writing permission: its stand-in is persistent
 * storage, which keeps the app's stores from being evicted when space runs low.
 */

type Estado = "granted" | "denied" | "prompt";

async function estadoPermiso(nombre: string): Promise<Estado | undefined> {
  if (!navigator.permissions?.query) return undefined;
  try {
    return (await navigator.permissions.query({ name: nombre as PermissionName })).state;
  } catch {
    // A permission this browser does not know: there is nothing to ask for.
    return undefined;
  }
}

async function held(permiso: Permiso): Promise<boolean> {
  switch (permiso) {
    case "CAMERA":
      if (!navigator.mediaDevices?.getUserMedia) return true;
      return ((await estadoPermiso("camera")) ?? "granted") === "granted";
    case "ACCESS_COARSE_LOCATION":
      if (!navigator.geolocation) return true;
      return ((await estadoPermiso("geolocation")) ?? "granted") === "granted";
    case "WRITE_EXTERNAL_STORAGE":
      if (!navigator.storage?.persisted) return true;
      return navigator.storage.persisted();
  }
}

async function pedir(permiso: Permiso): Promise<void> {
  switch (permiso) {
    case "CAMERA": {
      if (!navigator.mediaDevices?.getUserMedia) return;
      const flujo = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const pista of flujo.getTracks()) pista.stop();
      return;
    }
    case "ACCESS_COARSE_LOCATION": {
      const geo = navigator.geolocation;
      if (!geo) return;
      await new Promise<void>((listo) => {
        geo.getCurrentPosition(
          () => listo(),
          () => listo(),
          { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 30000 },
        );
      });
      return;
    }
    case "WRITE_EXTERNAL_STORAGE":
      if (navigator.storage?.persist) await navigator.storage.persist();
      return;
  }
}

export const permisosNavegador: PlataformaPermisos = {
  async comprobar(lista) {
    for (const p of lista) if (!(await held(p))) return false;
    return true;
  },
  async solicitar(lista) {
    // One prompt after the other, in the list's order; a refusal does not stop the
    // others. A permission already held shows no prompt, as on the device.
    for (const p of lista) {
      try {
        if (!(await held(p))) await pedir(p);
      } catch {
        /* refused or no such device: the feature says so when it is used */
      }
    }
  },
};
