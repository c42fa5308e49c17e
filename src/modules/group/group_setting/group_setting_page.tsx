/*
 * Draws one home's settings screen from the state of a `GroupSettingLogic` and hands taps back to
 * it. The components keep no copy of the data: the logic changes its state, announces it with
 * `update()`, and the page reads the fields again on the next render. The owner flag decides
 * whether member rows slide open for removal and whether the bottom button invites or leaves. The
 * logic tests that flag again before it renames, opens the sheet or removes, so hiding a control
 * here is not the only barrier.
 */
import { useRef, type ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '@/packages/base_components/ion_item_sliding';
import { KuvColors } from '@/config/kuv_colors';
import { useController } from '@/toolkit/controller';
import type { GroupMemberEntity } from '@/model/group_member_entity';
import { DEAL_PENDING } from './group_setting_logic';
import type { GroupSettingLogic } from './group_setting_logic';
import '../group_pages.css';

/**
 * Stands in when there is no member, the member has no `headPic`, or `headPic` is an empty text.
 */
const FACE_DEFAULT = 'assets/mine/svg_face_default.png';

/**
 * Accepts null because the creator is unknown until the member list arrives, and stays so if no
 * entry has the creator role. The row is then drawn with the default face and empty texts. With
 * `pendingMark` false the "Pending" mark stays off even for a `dealStatus` of 1, as in the
 * creator's row.
 */
function MemberRow({
  member,
  pendingMark,
}: {
  member: GroupMemberEntity | null;
  pendingMark: boolean;
}): ReactNode {
  // Folding null into an empty text lets the one test below cover both: a null `headPic` becomes
  // '' and so gives `FACE_DEFAULT`.
  const pic = member?.headPic ?? '';
  return (
    <div className="group-member" data-testid="group-member">
      <img className="group-member-avatar" src={pic !== '' ? pic : FACE_DEFAULT} alt="" />
      <div className="group-member-texts">
        <span className="group-member-name">{member?.name ?? ''}</span>
        <span className="group-member-account">{member?.userName ?? ''}</span>
      </div>
      {pendingMark && member?.dealStatus === DEAL_PENDING ? (
        <span className="group-pending">Pending</span>
      ) : null}
    </div>
  );
}

/** A member that an owner can slide open to remove. */
function SlidingMember({
  member,
  index,
  logic,
}: {
  member: GroupMemberEntity;
  /**
   * The position in `state.memberList`, which leaves the creator out: for a reply of creator, A,
   * B, the index of B is 1. The logic looks the member up by this number.
   */
  index: number;
  logic: GroupSettingLogic;
}): ReactNode {
  // Needed to close the row from code; it is null until the element is mounted, hence the optional
  // call below.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  return (
    <IonItemSliding ref={sliding}>
      <IonItem lines="none">
        <MemberRow member={member} pendingMark />
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          className="group-member-delete"
          aria-label="Remove member"
          onClick={() => {
            // Closes the row without waiting, so it does not stay open behind the question that
            // `requestRemove` asks, nor after a refusal.
            void sliding.current?.close();
            void logic.requestRemove(index);
          }}
        >
          <img src="assets/device/ic_share_delete.png" alt="" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * Mounted only while `sheetOpen` is true and keeps no open flag of its own. The backdrop, "cancel"
 * and the account choice all end in `closeAddSheet`, which unmounts it.
 */
function AddMemberSheet({ logic }: { logic: GroupSettingLogic }): ReactNode {
  // A tap on the layer closes the sheet. The inner box stops its clicks from bubbling up to the
  // layer; without that, a tap on the heading would close the sheet too.
  return (
    <div className="group-sheet-layer" role="presentation" onClick={() => logic.closeAddSheet()}>
      <div
        className="group-sheet"
        role="dialog"
        aria-label="Add member"
        data-testid="add-member-sheet"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="group-sheet-heading">Add member</h2>
        <button type="button" className="group-sheet-choice" onClick={() => void logic.chooseAppAccount()}>
          <img src="assets/group/icon_addmember.png" alt="" />
          {'App\nAccount'}
        </button>
        <button type="button" className="group-sheet-cancel" onClick={() => logic.closeAddSheet()}>
          cancel
        </button>
      </div>
    </div>
  );
}

/**
 * Member keys join id and position, so two members without an id still differ, as "-0" and "-1".
 * The cost is that removing a row changes the keys of the rows after it, which are then mounted
 * afresh.
 */
export function GroupSettingPage({ logic }: { logic: GroupSettingLogic }): ReactNode {
  // The logic alters one state object in place, so the `logic` prop stays the same and gives React
  // no reason to render again. This hook ties the page to the controller's updates.
  useController(logic);
  const s = logic.state;
  return (
    <div className="kuv-page group-page" data-testid="group-setting-page">
      <BaseAppBar titleString="Group settings" />
      <main className="group-body">
        <button
          type="button"
          className="group-setting-row"
          data-testid="group-name-row"
          onClick={() => void logic.openEditName()}
        >
          <span className="group-setting-label">Group name</span>
          <span className="group-setting-value" data-testid="group-name">
            {s.groupName}
          </span>
          <img className="group-forward" src="assets/group/icon_forward.png" alt="" />
        </button>
        <button
          type="button"
          className="group-setting-row"
          data-testid="group-devices-row"
          onClick={() => logic.openDevices()}
        >
          <span className="group-setting-label">Number of devices in group</span>
          <span className="group-setting-value" data-testid="group-device-count">
            {s.groupDeviceList.length}
          </span>
          <img className="group-forward" src="assets/group/icon_forward.png" alt="" />
        </button>

        <h2 className="group-heading">Group creator</h2>
        <div className="group-member-list" data-testid="group-creator">
          <MemberRow member={s.creatorMember} pendingMark={false} />
        </div>

        <h2 className="group-heading">Group member(s)</h2>
        <ul className="group-member-list" data-testid="group-members">
          {s.memberList.map((m, i) => (
            <li key={`${m.memberId ?? ''}-${i}`}>
              {s.isOwner ? (
                <SlidingMember member={m} index={i} logic={logic} />
              ) : (
                <MemberRow member={m} pendingMark />
              )}
              <div className="group-divider" />
            </li>
          ))}
        </ul>

        <button
          type="button"
          className="group-action-row"
          style={{ color: s.isOwner ? KuvColors.mainColor : 'red' }}
          onClick={() => logic.tapAction()}
        >
          {s.isOwner ? '+ Add member' : 'Leave group'}
        </button>
      </main>
      {s.sheetOpen ? <AddMemberSheet logic={logic} /> : null}
    </div>
  );
}
