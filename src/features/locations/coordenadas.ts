/** A coordinate as the screen writes it: the shortest text that reads back the same, at least one decimal. */
export function textoCoordenada(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function textoPosicion(latitude: number, longitude: number): string {
  return `Latitud: ${textoCoordenada(latitude)}, Longitud: ${textoCoordenada(longitude)}`;
}
