/** Opens an address outside the app: in the device's browser (or the app that handles it). */
export interface UrlLauncherPort {
  /** True when the address was handed to the browser, false when it could not be opened. */
  open(url: string): Promise<boolean>;
}
