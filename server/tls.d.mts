export function direccionesIPv4(): string[];
export function nombresMaquina(extra?: string[]): { nombres: string[]; direcciones: string[] };
export function huellaSha256(der: Uint8Array): string;
export function hashSpki(pem: string): string;
export function nombresCertificado(pem: string): { nombres: string[]; direcciones: string[] };
export function certificadosLocales(
  dir: string,
  nombresYDirecciones?: { nombres: string[]; direcciones: string[] },
  ahora?: number,
): {
  cert: string;
  key: string;
  ca: string;
  caDer: Buffer;
  huella: string;
  ruta: string;
  renovado: boolean;
};
