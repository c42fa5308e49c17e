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

/** Options of level labels with the numbered fan or water icons; the first label takes icon `first`. */
export function levelBeans(labels: Iterable<string>, kind: 'fan' | 'water', first = 0): SettingBean[] {
  return [...labels].map((label, i) =>
    settingBean(
      label,
      `assets/device/ic_${kind}_0_${i + first}.png`,
      `assets/device/ic_${kind}_1_${i + first}.png`,
    ),
  );
}
