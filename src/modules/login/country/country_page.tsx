import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useController } from '../../../toolkit/controller';
import { KuvColors } from '../../../config/kuv_colors';
import { BaseAppBar } from '../../../components/base_appbar';
import { KuvIonInput } from '../../../packages/base_components/kuv_text_field';
import type { CountryLogic } from './country_logic';
import type { CountryEntity } from './country_entity';
import { AzIndexBar } from './az_index_bar';
import { LengthLimitingTextInputFormatter } from '../../../packages/base_utils/length_limiting_text_input_formatter';
import './country_page.css';
import { ClearFieldButton } from '../clear_field_button';

const searchFormatter = new LengthLimitingTextInputFormatter(20);

/** All regions in name order, with the pinned tag of the topmost row and the letter strip. */
function FullList({ entries, onChoose }: { entries: readonly CountryEntity[]; onChoose: (e: CountryEntity) => void }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const pinned = useRef<HTMLDivElement>(null);
  const [topTag, setTopTag] = useState('');
  // The list starts below the pinned header, so a row counts as on top once it reaches the header's foot.
  const headerHeight = (): number => pinned.current?.offsetHeight ?? 0;

  const findTopTag = useCallback((): void => {
    const el = box.current;
    if (!el) return;
    const rows = el.querySelectorAll<HTMLElement>('[data-row]');
    const y = el.scrollTop + headerHeight();
    let lo = 0;
    let hi = rows.length - 1;
    let found = -1;
    // The last row whose top is at or above the visible top.
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const row = rows[mid]!;
      if (row.offsetTop <= y + 0.5) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    setTopTag(entries[Math.max(0, found)]?.getSuspensionTag() ?? '');
  }, [entries]);

  useLayoutEffect(() => findTopTag(), [findTopTag]);

  const jump = (letter: string): void => {
    const i = entries.findIndex((e) => e.getSuspensionTag() === letter);
    const el = box.current;
    if (i < 0 || !el) return;
    const row = el.querySelectorAll<HTMLElement>('[data-row]')[i];
    if (row) el.scrollTop = row.offsetTop - headerHeight();
    findTopTag();
  };

  return (
    <div className="country-list-area">
      <div ref={box} className="country-list country-list-full" data-testid="country-list" onScroll={findTopTag}>
        {entries.map((e, i) => (
          <button key={`${e.a}-${e.c}-${i}`} type="button" className="country-row" data-row={i} onClick={() => onChoose(e)}>
            {e.n}
          </button>
        ))}
      </div>
      {entries.length > 0 ? (
        <div ref={pinned} className="country-pinned" data-testid="country-pinned">
          {topTag}
        </div>
      ) : null}
      <AzIndexBar onLetter={jump} />
    </div>
  );
}

function HitList({ hits, onChoose }: { hits: readonly CountryEntity[]; onChoose: (e: CountryEntity) => void }): ReactNode {
  return (
    <div className="country-list-area">
      <div className="country-list" data-testid="country-hits">
        {hits.map((e, i) => (
          <button key={`${e.a}-${e.c}-${i}`} type="button" className="country-row country-hit" onClick={() => onChoose(e)}>
            {e.n}
          </button>
        ))}
      </div>
    </div>
  );
}

export function CountryPage({ logic }: { logic: CountryLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  const choose = (e: CountryEntity): void => logic.choose(e);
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
        <button type="button" className="country-cancel" onClick={() => logic.cancel()}>
          Cancel
        </button>
      </div>
      {s.query === '' ? <FullList entries={s.entries} onChoose={choose} /> : <HitList hits={s.hits} onChoose={choose} />}
    </div>
  );
}
