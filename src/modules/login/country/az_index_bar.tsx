import { useRef, useState, type ReactNode } from 'react';

export const INDEX_LETTERS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

const LETTERS = new Set(INDEX_LETTERS.slice(0, -1));

/** The index-bar letter under which a group tag is found: itself for A to Z, "#" for every other tag. */
export function indexLetterOf(tag: string): string {
  return LETTERS.has(tag) ? tag : '#';
}

/**
 * Position of the first entry a touch on `letter` jumps to, or -1 (no jump): the first tag equal to the
 * letter; "#" gathers the tags that are no letter of the bar (accented or small first letters, digits).
 */
export function indexTarget(tags: readonly string[], letter: string): number {
  return letter === '#' ? tags.findIndex((t) => indexLetterOf(t) === '#') : tags.indexOf(letter);
}

export interface AzIndexBarProps {
  /** A letter was touched or dragged over. */
  onLetter: (letter: string) => void;
  /** Group tags that have regions; the other letters are drawn faded (touching them jumps nowhere). */
  present?: ReadonlySet<string>;
}

/** The letter strip on the right edge; the touched letter shows large over the list while the finger is down. */
export function AzIndexBar({ onLetter, present }: AzIndexBarProps): ReactNode {
  const bar = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState<string | null>(null);
  const last = useRef<string | null>(null);
  const pointer = useRef<number | null>(null);

  const letterAt = (clientY: number): string | null => {
    const el = bar.current;
    if (!el) return null;
    const r = el.getBoundingClientRect();
    if (r.height <= 0) return null;
    const i = Math.floor(((clientY - r.top) / r.height) * INDEX_LETTERS.length);
    return INDEX_LETTERS[Math.max(0, Math.min(INDEX_LETTERS.length - 1, i))] ?? null;
  };

  const touch = (clientY: number): void => {
    const letter = letterAt(clientY);
    if (letter === null || letter === last.current) return;
    last.current = letter;
    setActive(letter);
    onLetter(letter);
  };

  const end = (e: React.PointerEvent): void => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = null;
    last.current = null;
    setActive(null);
  };

  return (
    <>
      <div className="az-index-bar">
        <div
          ref={bar}
          className="az-index-letters"
          data-testid="az-index-bar"
          onPointerDown={(e) => {
            pointer.current = e.pointerId;
            e.currentTarget.setPointerCapture?.(e.pointerId);
            touch(e.clientY);
          }}
          onPointerMove={(e) => {
            if (pointer.current === e.pointerId) touch(e.clientY);
          }}
          onPointerUp={end}
          onPointerCancel={end}
        >
          {INDEX_LETTERS.map((l) => (
            <span
              key={l}
              className="az-index-letter"
              data-letter={l}
              data-empty={present !== undefined && !present.has(l)}
            >
              {l}
            </span>
          ))}
        </div>
      </div>
      {active !== null ? (
        <div className="az-index-bubble" data-testid="az-index-bubble">
          {active}
        </div>
      ) : null}
    </>
  );
}
