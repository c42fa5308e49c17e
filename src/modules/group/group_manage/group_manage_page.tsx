/*
 * Draws the homes in two headed lists and hands each tap to the page's controller. The page
 * follows its own controller, while the lists follow the home controller, whose state is split
 * into rows again on each render. A change in that state therefore shows up without being copied
 * here, and the second heading disappears together with its last row.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { useController } from '@/toolkit/controller';
import type { HomeLogic } from '@/modules/main/home_page/home/home_logic';
import { CREATED_HEADING, JOINED_HEADING, PENDING_TEXT, groupManageRows } from './group_manage_logic';
import type { GroupManageLogic, GroupManageRow } from './group_manage_logic';
import '../group_pages.css';

/**
 * The key joins the home id with the index, so two homes without an id still differ, as "-0" and
 * "-1". The divider goes above each row but the first, which leaves none at the end.
 */
function HomeRows({ rows, logic }: { rows: GroupManageRow[]; logic: GroupManageLogic }): ReactNode {
  return (
    <ul className="group-rows">
      {rows.map((row, i) => (
        <li key={`${row.group.homeId ?? ''}-${i}`}>
          {i > 0 ? <div className="group-row-divider" /> : null}
          <button
            type="button"
            className="group-home-row"
            data-testid="group-home-row"
            onClick={() => logic.tapRow(row)}
          >
            <img className="group-home-icon" src="assets/group/icon_myfamily.png" alt="" />
            <span className="group-home-name">{row.group.name ?? ''}</span>
            {row.pending ? <span className="group-pending">{PENDING_TEXT}</span> : null}
            <img className="group-forward" src="assets/group/icon_forward.png" alt="" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * A component of its own because useController needs a controller and a hook may not be called
 * conditionally; the page renders it only once the home controller is known to exist.
 */
function Lists({ home, logic }: { home: HomeLogic; logic: GroupManageLogic }): ReactNode {
  useController(home);
  const rows = groupManageRows(home.state);
  return (
    <>
      <h2 className="group-heading">{CREATED_HEADING}</h2>
      <HomeRows rows={rows.created} logic={logic} />
      {rows.joined.length > 0 ? (
        <>
          <h2 className="group-heading">{JOINED_HEADING}</h2>
          <HomeRows rows={rows.joined} logic={logic} />
        </>
      ) : null}
    </>
  );
}

export function GroupManagePage({ logic }: { logic: GroupManageLogic }): ReactNode {
  useController(logic);
  // Looked up on each render. When it is null, the app bar is still drawn over an empty body.
  const home = logic.home;
  return (
    <div className="kuv-page group-page" data-testid="group-manage-page">
      <BaseAppBar titleString="Group management" />
      <main className="group-body">{home !== null ? <Lists home={home} logic={logic} /> : null}</main>
    </div>
  );
}
