// A legal text as a list of blocks; "**…**" inside a text marks bold words.
import type { ReactNode } from 'react';

/**
 * The kind decides which other field a block carries: text, href or node. A new kind needs its own
 * case in LegalBlocks, or it renders nothing.
 */
export type LegalBlock =
  | { kind: 'h2' | 'h3' | 'p' | 'line'; text: string }
  | { kind: 'link'; href: string }
  | { kind: 'node'; node: ReactNode };

export const h2 = (text: string): LegalBlock => ({ kind: 'h2', text });
export const h3 = (text: string): LegalBlock => ({ kind: 'h3', text });
export const p = (text: string): LegalBlock => ({ kind: 'p', text });

/** Plain text with its "**bold**" parts in bold. */
export function withBold(text: string): ReactNode[] {
  // Splitting at the marker leaves the bold parts at odd indexes: "a **b** c" gives "a ", "b", "
  // c", and index 1 is bold. A text that starts with the marker gets an empty part 0, so the
  // parity still holds.
  return text.split('**').map((part, i) => (i % 2 === 1 ? <b key={i}>{part}</b> : part));
}

export function LegalBlocks({ blocks }: { blocks: readonly LegalBlock[] }) {
  return (
    <>
      {blocks.map((b, i) => {
        switch (b.kind) {
          case 'h2':
            return <h2 key={i}>{withBold(b.text)}</h2>;
          case 'h3':
            return <h3 key={i}>{withBold(b.text)}</h3>;
          case 'p':
            return <p key={i}>{withBold(b.text)}</p>;
          case 'line':
            return (
              <div key={i} className="legal-line">
                {withBold(b.text)}
              </div>
            );
          case 'link':
            return (
              <p key={i}>
                <a className="legal-link" href={b.href}>
                  {b.href}
                </a>
              </p>
            );
          // The wrapping div carries the list key, which the ready-made node may lack.
          case 'node':
            return <div key={i}>{b.node}</div>;
        }
      })}
    </>
  );
}
