import { startTransition, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useController } from '@/toolkit/controller';
import type { TabbarLogic } from './tabbar_logic';

interface TabItem {
  label: string;
  icon: string;
  selectedIcon: string;
}

const ITEMS: TabItem[] = [
  {
    label: 'Home',
    icon: 'assets/main/icon_home_normal.png',
    selectedIcon: 'assets/main/icon_home_selected.png',
  },
  {
    label: 'Profile',
    icon: 'assets/main/icon_profile_normal.png',
    selectedIcon: 'assets/main/icon_profile_selected.png',
  },
];

/**
 * Both tab pages are built once and stay mounted; only the selected one is shown. The hidden one
 * is mounted a task after the shown one, as a transition (in short tasks), so that the first screen
 * waits for one page only.
 */
export function TabbarPage({
  logic,
  tabs,
}: {
  logic: TabbarLogic;
  tabs: [ReactElement, ReactElement];
}): ReactNode {
  useController(logic);
  const index = logic.state.tabIndex;
  const [allMounted, setAllMounted] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => startTransition(() => setAllMounted(true)), 0);
    return () => clearTimeout(t);
  }, []);
  return (
    <div className="kuv-page tabbar-page" data-testid="tabbar">
      <div className="tabbar-body">
        {tabs.map((tab, i) => (
          <div key={i} className="tabbar-tab" hidden={i !== index} data-tab={i}>
            {allMounted || i === index ? tab : null}
          </div>
        ))}
      </div>
      <nav className="tabbar-nav" role="tablist">
        {ITEMS.map((item, i) => (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? 'tabbar-item selected' : 'tabbar-item'}
            onClick={() => logic.changeTabbarIndex(i)}
          >
            <img src={i === index ? item.selectedIcon : item.icon} alt="" />
            <span>{item.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
