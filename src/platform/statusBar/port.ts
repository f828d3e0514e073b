export interface StatusBarStyle {
  /** #RRGGBB, or 'transparent' to draw the app under the bar. */
  color: string;
  /** Colour of the bar's icons. */
  icons: 'light' | 'dark';
}

export interface StatusBarPort {
  setStyle(style: StatusBarStyle): Promise<void>;
}
