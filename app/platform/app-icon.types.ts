/** The platform's alternate launcher icons. `null` names the app's default icon. */
export type AppIconPlatform = {
  /** Whether alternate icons can be set; false when the platform can't tell. */
  supported(): boolean;
  current(): Promise<string | null>;
  set(name: string | null): Promise<void>;
};
