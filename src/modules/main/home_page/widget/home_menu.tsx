import { useEffect, type ReactNode } from 'react';
import type { HomeLogic } from '../home/home_logic';

/** The homes menu dropped from the top; a tap anywhere but on a row, Escape or the back key closes it. */
export function HomeMenu({ logic }: { logic: HomeLogic }): ReactNode {
  const homes = logic.state.joinedGroupList;
  useEffect(() => {
    // On the first screen the back key has no entry of ours to go back to: the menu gives it one.
    history.pushState({ kuv: true }, '');
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') logic.closeMenu();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [logic]);
  return (
    <div
      className="home-menu-layer"
      role="presentation"
      data-testid="home-menu"
      onClick={() => logic.closeMenu()}
    >
      <div className="home-menu-panel" role="menu">
        <div className="home-menu-band" />
        {homes.map((g, i) => {
          const current = logic.isCurrentHome(g);
          return (
            <button
              key={`${g.homeId ?? ''}-${i}`}
              type="button"
              role="menuitem"
              className={current ? 'home-menu-row current' : 'home-menu-row'}
              aria-current={current}
              onClick={(e) => {
                e.stopPropagation();
                logic.chooseHome(g);
              }}
            >
              {current ? (
                <img className="home-menu-mark" src="assets/main/icon_right.png" alt="" />
              ) : (
                <span className="home-menu-mark" />
              )}
              <span className="home-menu-name">{g.name ?? ''}</span>
            </button>
          );
        })}
        <div className="home-menu-divider" />
        <button
          type="button"
          role="menuitem"
          className="home-menu-row"
          onClick={(e) => {
            e.stopPropagation();
            logic.toGroupManage();
          }}
        >
          <img className="home-menu-mark" src="assets/main/icon_setting.png" alt="" />
          <span className="home-menu-name">Group management</span>
        </button>
      </div>
    </div>
  );
}
