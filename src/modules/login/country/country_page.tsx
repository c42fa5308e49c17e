/*
 * Draws the region picker: a search box above an area that shows regions. On each render ListArea
 * chooses by the logic's state between an empty area, a failure notice with a retry button, the
 * full list with its pinned tag and letter strip, and the search hits. Row taps, clearing,
 * cancelling and retrying all go to the logic, which owns the data. The one piece of state kept
 * here is the pinned tag in FullList, measured from the row elements, so those rows must stand in
 * the same order as the entries.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useController } from '@/toolkit/controller';
import { KuvColors } from '@/config/kuv_colors';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvIonInput } from '@/packages/base_components/kuv_text_field';
import { COUNTRY_FAILED_TEXT, COUNTRY_NO_HIT_TEXT, COUNTRY_RETRY_TEXT } from './country_logic';
import type { CountryLogic } from './country_logic';
import type { CountryEntity } from './country_entity';
import { AzIndexBar, indexLetterOf, indexTarget } from './az_index_bar';
import { LengthLimitingTextInputFormatter } from '@/packages/base_utils/length_limiting_text_input_formatter';
import './country_page.css';
import { ClearFieldButton } from '@/components/clear_field_button';

/**
 * Built once at module level, so the input receives the same object on each render.
 */
const searchFormatter = new LengthLimitingTextInputFormatter(20);

interface ListProps {
  onChoose: (e: CountryEntity) => void;
  /** The region now chosen is marked. */
  isCurrent: (e: CountryEntity) => boolean;
}

/** One region; the chosen one carries a tick. */
function CountryRow({
  entry,
  index,
  hit,
  onChoose,
  isCurrent,
}: ListProps & { entry: CountryEntity; index?: number; hit?: boolean }): ReactNode {
  // Drives both the tick and aria-current; with undefined React leaves the attribute out.
  const current = isCurrent(entry);
  // Hits pass no index, so React writes no data-row for them; FullList finds its rows by that
  // attribute.
  return (
    <button
      type="button"
      className={hit ? 'country-row country-hit' : 'country-row'}
      data-row={index}
      aria-current={current ? 'true' : undefined}
      onClick={() => onChoose(entry)}
    >
      <span className="country-row-name">{entry.n}</span>
      {current ? (
        <svg className="country-row-tick" viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
          <path
            d="M3 8.5l3.2 3.2L13 4.8"
            fill="none"
            stroke="#24428D"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      ) : null}
    </button>
  );
}

/** A line in place of the list, with an optional button. */
function ListNotice({
  text,
  action,
  onAction,
  testId,
}: {
  text: string;
  /**
   * Without it no button is drawn and onAction has no effect.
   */
  action?: string;
  onAction?: () => void;
  testId: string;
}): ReactNode {
  return (
    <div className="country-notice" role="status" data-testid={testId}>
      <p>{text}</p>
      {action !== undefined ? (
        <button type="button" className="country-notice-button" onClick={onAction}>
          {action}
        </button>
      ) : null}
    </div>
  );
}

/** All regions in name order, with the pinned tag of the topmost row and the letter strip. */
function FullList({
  entries,
  onChoose,
  isCurrent,
}: ListProps & { entries: readonly CountryEntity[] }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Null while there are no entries, since the header is not drawn then; its height counts as 0.
  const pinned = useRef<HTMLDivElement>(null);
  const [topTag, setTopTag] = useState('');
  // The list starts below the pinned header, so a row counts as on top once it reaches the header's foot.
  const headerHeight = (): number => pinned.current?.offsetHeight ?? 0;

  // Finds the top row by binary search, which needs row tops that rise with the index. With a 30
  // px header, row tops 30, 70, 110, 150 and scrollTop 45, y is 75: row 1 (70) fits, row 2 (110)
  // does not, so the tag of entry 1 is shown.
  const findTopTag = useCallback((): void => {
    const el = box.current;
    if (!el) return;
    const rows = el.querySelectorAll<HTMLElement>('[data-row]');
    // Comparing this with offsetTop holds only while both are measured from the same top edge.
    const y = el.scrollTop + headerHeight();
    let lo = 0;
    let hi = rows.length - 1;
    let found = -1;
    // The last row whose top is at or above the visible top.
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const row = rows[mid]!;
      // offsetTop is a whole number but scrollTop may be fractional. The half pixel lets a row at
      // 110 count when y is 109.6, where the tag would otherwise stay on the row before.
      if (row.offsetTop <= y + 0.5) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    // With no row above the line found stays -1 and the first entry is used; an empty list gives
    // an empty tag.
    setTopTag(entries[Math.max(0, found)]?.getSuspensionTag() ?? '');
  }, [entries]);

  // Runs on mount and whenever entries is replaced, before the browser paints, so no frame shows
  // an outdated tag.
  useLayoutEffect(() => findTopTag(), [findTopTag]);

  // Same order and length as entries, so an index found in tags is also a row index.
  const tags = useMemo(() => entries.map((e) => e.getSuspensionTag()), [entries]);
  const present = useMemo(() => new Set(tags.map(indexLetterOf)), [tags]);

  // A negative index from indexTarget means no target, and the list stays where it is.
  const jump = (letter: string): void => {
    const i = indexTarget(tags, letter);
    const el = box.current;
    if (i < 0 || !el) return;
    const row = el.querySelectorAll<HTMLElement>('[data-row]')[i];
    // Taking off the header height puts the row just below the header: a row at 110 with a 30 px
    // header gives scrollTop 80, and findTopTag then gets y = 110 and picks that row.
    if (row) el.scrollTop = row.offsetTop - headerHeight();
    // No scroll event comes if the position did not change, so the tag is worked out here too.
    findTopTag();
  };

  // The index in the key keeps rows apart even if two entries share both a and c.
  return (
    <div className="country-list-area">
      <div
        ref={box}
        className="country-list country-list-full"
        data-testid="country-list"
        onScroll={findTopTag}
      >
        {entries.map((e, i) => (
          <CountryRow
            key={`${e.a}-${e.c}-${i}`}
            entry={e}
            index={i}
            onChoose={onChoose}
            isCurrent={isCurrent}
          />
        ))}
      </div>
      {entries.length > 0 ? (
        <div ref={pinned} className="country-pinned" data-testid="country-pinned">
          {topTag}
        </div>
      ) : null}
      <AzIndexBar onLetter={jump} present={present} />
    </div>
  );
}

function HitList({ hits, onChoose, isCurrent }: ListProps & { hits: readonly CountryEntity[] }): ReactNode {
  return (
    <div className="country-list-area">
      <div className="country-list" data-testid="country-hits">
        {hits.map((e, i) => (
          <CountryRow key={`${e.a}-${e.c}-${i}`} entry={e} hit onChoose={onChoose} isCurrent={isCurrent} />
        ))}
      </div>
      {hits.length === 0 ? <ListNotice text={COUNTRY_NO_HIT_TEXT} testId="country-no-hit" /> : null}
    </div>
  );
}

function ListArea({ logic }: { logic: CountryLogic }): ReactNode {
  const s = logic.state;
  const choose = (e: CountryEntity): void => logic.choose(e);
  const isCurrent = (e: CountryEntity): boolean => logic.isCurrent(e);
  // Tested before the query, so text typed while the list is still loading leaves the area blank
  // instead of claiming that nothing matches.
  if (s.entries.length === 0) {
    if (s.status !== 'failed') return <div className="country-list-area" />;
    return (
      <div className="country-list-area">
        <ListNotice
          text={COUNTRY_FAILED_TEXT}
          action={COUNTRY_RETRY_TEXT}
          onAction={() => logic.retry()}
          testId="country-failed"
        />
      </div>
    );
  }
  // A query of spaces still shows the full list, although the clear button, which tests the
  // untrimmed text, is already there.
  return s.query.trim() === '' ? (
    <FullList entries={s.entries} onChoose={choose} isCurrent={isCurrent} />
  ) : (
    <HitList hits={s.hits} onChoose={choose} isCurrent={isCurrent} />
  );
}

export function CountryPage({ logic }: { logic: CountryLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  return (
    <div className="kuv-page country-page" data-testid="country-page">
      <BaseAppBar titleString="Region" backColor={KuvColors.white} lead={<span />} />
      <div className="country-search-row">
        <div className="country-search-box">
          <svg className="country-search-icon" viewBox="0 0 20 20" width="16" height="16" aria-hidden="true">
            <circle cx="8.5" cy="8.5" r="6" fill="none" stroke="#999999" strokeWidth="2" />
            <path d="M13 13l4.5 4.5" stroke="#999999" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <KuvIonInput
            controller={s.searchController}
            formatter={searchFormatter}
            placeholder="Search"
            className="country-search-input"
            testId="country-search"
            autocorrect={false}
          />
          {s.query !== '' ? (
            <ClearFieldButton className="country-search-clear" onClick={() => logic.clearSearchTap()} />
          ) : null}
        </div>
        <button type="button" className="country-cancel kuv-touch" onClick={() => logic.cancel()}>
          Cancel
        </button>
      </div>
      <ListArea logic={logic} />
    </div>
  );
}
