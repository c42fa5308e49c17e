/*
 * Draws the More menu from data: the logic names an item set, each set holds titled groups, and
 * each group lists builders that are looked up in a row table. The page subscribes to its logic,
 * so a change announced there redraws the rows from the shared state. Rows keep no state of their
 * own; a tap goes back to the logic as a switch change, a find-robot call or a link to open. The
 * kind stored with a row decides which of these three it gets.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { useController } from '@/toolkit/controller';
import { MORE_ITEM_SETS, MORE_ROWS } from './more_items';
import type { MoreItemBuilder } from './more_items';
import type { MoreLogicBase } from './more_logic';
import './more_page.css';

/**
 * Group titles and builder names double as React keys, so a title may occur once per set and a
 * builder once per group.
 */
export function MorePage({ logic }: { logic: MoreLogicBase }): ReactNode {
  useController(logic);
  const set = MORE_ITEM_SETS[logic.moreItem];
  return (
    <div
      className="kuv-page more-page"
      data-testid="more-page"
      style={{ background: KuvColors.pageBackGround }}
    >
      <BaseAppBar titleString="More functions" backColor={KuvColors.white} />
      <div className="more-body">
        {set.map((group) => (
          <section key={group.title} className="more-group" data-testid="more-group" data-title={group.title}>
            <h2 className="more-group-title">{group.title}</h2>
            <div className="more-rows">
              {group.rows.map((builder, i) => (
                <MoreRowView
                  key={builder}
                  logic={logic}
                  builder={builder}
                  last={i === group.rows.length - 1}
                />
              ))}
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}

function MoreRowView({
  logic,
  builder,
  last,
}: {
  logic: MoreLogicBase;
  builder: MoreItemBuilder;
  last: boolean;
}): ReactNode {
  const row = MORE_ROWS[builder];
  const s = logic.state;
  // The separator belongs to the row above the gap, so the last row of a group goes without; a
  // group of one row has none.
  const cls = `more-row${last ? '' : ' with-separator'}`;
  const head = (
    <>
      <img className="more-row-icon" src={row.icon} alt="" />
      <span className="more-row-label">{row.label}</span>
    </>
  );
  // The outer element is a `div` because the switch inside is a button, and buttons must not be
  // nested. Only the inner button has a handler, so taps on the icon or label do nothing.
  if (row.kind === 'switch') {
    // The switch shows the logic's state and sends the opposite of what was drawn: with `lightsOn`
    // false, a tap calls `changeSwitch('lightsOn', true)`.
    const on = s[row.field];
    return (
      <div className={cls} data-testid="more-row" data-builder={builder}>
        {head}
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label={row.label}
          className={`more-switch kuv-touch${on ? ' on' : ''}`}
          style={{ '--more-on': KuvColors.blue_24428D } as CSSProperties}
          data-testid="more-switch"
          onClick={() => logic.changeSwitch(row.field, !on)}
        >
          <span className="more-switch-knob" />
        </button>
      </div>
    );
  }
  // Every row of this kind calls `findRobot`, whatever its builder; a second action would need its
  // own branch here.
  if (row.kind === 'action') {
    return (
      <button
        type="button"
        className={cls}
        data-testid="more-row"
        data-builder={builder}
        onClick={() => logic.findRobot()}
      >
        {head}
        <img className="more-row-trailing" src={row.trailingIcon} alt="" />
      </button>
    );
  }
  // Only the auto-empty row can be inert, and only while the state knows of no station.
  const inert = builder === 'autoEmptyManage' && !s.hasAutoEmpty;
  // Reached by the kinds not handled above. When the row is active, `undefined` removes
  // `aria-disabled` and `tabIndex` from the element instead of writing "false" or a number.
  return (
    <button
      type="button"
      className={cls}
      data-testid="more-row"
      data-builder={builder}
      aria-disabled={inert || undefined}
      tabIndex={inert ? -1 : undefined}
      onClick={() => {
        // The guard is needed because the button is marked with `aria-disabled` and not
        // `disabled`, so clicks still arrive.
        if (!inert) logic.openLink(builder);
      }}
    >
      {head}
      <img className="more-row-arrow" src="assets/mine/mine_arrow.png" alt="" />
      {inert ? <span className="more-row-cover" style={{ background: KuvColors.widte_30 }} /> : null}
    </button>
  );
}
