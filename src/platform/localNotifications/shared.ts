/** Android notification ids are 32-bit signed integers: ours are wrapped into that range. */
export function notificationId(id: number): number {
  return Number.isFinite(id) ? Math.trunc(id) | 0 : 0;
}

/** "@drawable/notificacion_icon" → "notificacion_icon" (the plugin wants the bare resource name). */
export function drawableName(resource: string): string {
  return resource.replace(/^@?drawable\//, '');
}
