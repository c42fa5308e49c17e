/*
 * Draws the profile tab from the controller's state and hands every tap back to the controller,
 * holding no state of its own. The menu comes from a constant table of groups, each row carrying
 * its label, icon and action, with a small helper adding the unread dot or the version text. When
 * a tap sets `state.web`, the next render lays the web page over the tab, and going back clears it
 * again.
 */
import { lazy, Suspense } from 'react';
import type { ReactNode } from 'react';
import { KuvNetImage } from '@/components/net_image/kuv_net_image';
import { useController } from '@/toolkit/controller';
import { NO_NICKNAME_TEXT } from '../user_info';
import { DEFAULT_FACE, ProfileArrow } from '../profile_parts';
import type { MineLogic, MineWebPageKind } from './mine_logic';
import '../profile.css';
import './mine_page.css';

/**
 * `label` is more than text: it is the React key, so it must be unique within its group, and
 * `rightSide` picks its rows by it. `icon` is the bare file name, completed to
 * `assets/mine/<icon>.png` when drawn.
 */
interface MenuRow {
  label: string;
  icon: string;
  tap: (logic: MineLogic) => void;
  testId: string;
}

// The tab is in the first load; the web layer is fetched when a page is first opened.
const WebViewPage = lazy(async () => ({
  default: (await import('@/utils/kuv_webview/web_view_page')).WebViewPage,
}));

/**
 * Builds a row's tap action for one page: `web('help')` gives a function that takes the controller
 * later and calls `openWeb('help')` on it.
 */
const web = (kind: MineWebPageKind) => (logic: MineLogic) => logic.openWeb(kind);

/**
 * Each inner array becomes one list on screen, in this order. The table is built once for the
 * module, so its actions get the controller as an argument at the tap instead of holding one.
 */
const GROUPS: MenuRow[][] = [
  [
    {
      label: 'Group management',
      icon: 'mine_family_manage',
      tap: (l) => l.toGroupManage(),
      testId: 'mine-group',
    },
    { label: 'Messages', icon: 'mine_message', tap: (l) => l.toMessages(), testId: 'mine-messages' },
    {
      label: 'Permission settings',
      icon: 'mine_powerset',
      tap: (l) => l.toPermission(),
      testId: 'mine-permission',
    },
    { label: 'Units', icon: 'mine_units', tap: (l) => l.toUnits(), testId: 'mine-units' },
  ],
  [
    { label: 'Help', icon: 'mine_help', tap: web('help'), testId: 'mine-help' },
    { label: 'Store', icon: 'mine_shipping', tap: web('store'), testId: 'mine-store' },
    { label: 'Terms/Policies', icon: 'mine_user_agreement', tap: web('terms'), testId: 'mine-terms' },
    { label: 'User agreement', icon: 'mine_privacy_policy', tap: web('eula'), testId: 'mine-eula' },
    { label: 'Version', icon: 'mine_version', tap: (l) => void l.tapVersion(), testId: 'mine-version' },
  ],
  [{ label: 'Contact Support', icon: 'mine_support', tap: web('support'), testId: 'mine-support' }],
];

function rightSide(row: MenuRow, logic: MineLogic): ReactNode {
  const s = logic.state;
  // Matches the exact label text, so renaming the "Messages" row in the table without changing
  // this line would lose the dot. The same holds for "Version" below.
  if (row.label === 'Messages' && s.msgNotRead) return <span className="mine-dot" data-testid="mine-dot" />;
  // Empty until the platform has told the version; the row itself is there from the start.
  if (row.label === 'Version') return <span className="mine-version-text">{s.versionText}</span>;
  return null;
}

/** The profile tab: the signed-in user, the voice assistants and the profile area's entries. */
export function MinePage({ logic }: { logic: MineLogic }): ReactNode {
  // Connects the component to the controller's updates. The state object is changed in place, so
  // React would not notice a new nickname or dot by itself. As a hook it has to run on every
  // render, ahead of any condition.
  useController(logic);
  const s = logic.state;
  // A null or empty avatar address shows the default face, while the nickname falls back only on
  // null; that is enough because the controller never stores an empty nickname. The web layer is a
  // sibling after the scroll area, so the tab stays mounted beneath it and keeps its place. Its
  // code loads on first use, and the null fallback shows nothing in the meantime.
  return (
    <div className="kuv-page profile-page mine-page" data-testid="mine-page">
      <div className="mine-scroll">
        <button
          type="button"
          className="mine-head"
          data-testid="mine-head"
          onClick={() => logic.toPersonal()}
        >
          <span className="mine-avatar">
            {s.headPic !== null && s.headPic !== '' ? (
              <KuvNetImage
                url={s.headPic}
                width="100%"
                height="100%"
                fit="cover"
                placeholder=""
                alt="Avatar"
              />
            ) : (
              <img src={DEFAULT_FACE} alt="Avatar" />
            )}
          </span>
          <span className="mine-who">
            <span className="mine-nick" data-testid="mine-nick">
              {s.nickName ?? NO_NICKNAME_TEXT}
            </span>
            <span className="mine-account" data-testid="mine-account">
              {logic.account}
            </span>
          </span>
          <ProfileArrow />
        </button>

        <section className="mine-voice">
          <h2 className="mine-voice-title">Intelligent Voice</h2>
          <div className="mine-voice-tiles">
            <button type="button" className="mine-voice-tile" onClick={() => logic.goGoogleHome()}>
              <img src="assets/mine/mine_home_google.png" alt="" />
              <span>Google Home</span>
            </button>
            <button type="button" className="mine-voice-tile" onClick={() => logic.goAmazonAlexa()}>
              <img src="assets/mine/mine_amazon_alexa.png" alt="" />
              <span>Amazon Alexa</span>
            </button>
          </div>
        </section>

        {GROUPS.map((group, g) => (
          <ul className="mine-group" key={g}>
            {group.map((row) => (
              <li key={row.label}>
                <button
                  type="button"
                  className="profile-row"
                  data-testid={row.testId}
                  onClick={() => row.tap(logic)}
                >
                  <img className="profile-row-icon" src={`assets/mine/${row.icon}.png`} alt="" />
                  <span className="profile-row-label">{row.label}</span>
                  {rightSide(row, logic)}
                  <ProfileArrow />
                </button>
              </li>
            ))}
          </ul>
        ))}
      </div>
      {s.web !== null ? (
        <div className="profile-web-layer">
          <Suspense fallback={null}>
            <WebViewPage url={s.web.url} title={s.web.title} onBack={() => logic.closeWeb()} />
          </Suspense>
        </div>
      ) : null}
    </div>
  );
}
