/** One option of a suction or water row of the level choosers. */
export interface SettingBean {
  /** Shown in the row's tag ("OFF", "ECO", "Standard", "Max" …). */
  readonly label: string;
  /** Asset path of the icon while the option is selected. */
  readonly selectedIcon: string;
  /** Asset path of the icon while it is not. */
  readonly normalIcon: string;
}

export function settingBean(label: string, normalIcon: string, selectedIcon: string): SettingBean {
  return { label, normalIcon, selectedIcon };
}
