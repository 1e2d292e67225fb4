export interface SystemBars {
  /** Colour of the navigation bar, as #RRGGBB. */
  navigationBarColor: string;
  /** Status bar icons light (true) or dark. The status bar itself stays transparent. */
  lightStatusIcons: boolean;
}

/** Orientation and system bars. */
export interface SystemUi {
  lockPortrait(): Promise<void>;
  setSystemBars(bars: SystemBars): Promise<void>;
}
