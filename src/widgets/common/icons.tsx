import { useInsertionEffect } from 'react';
import './widgets.css';

/**
 * The small icons of the rows of a list, each one SVG symbol in the page that every row draws by reference:
 * no web component and no SVG of its own a row. The shapes are those of the toolkit's icons of the same name.
 */
const SYMBOLS = {
  'ellipsis-horizontal':
    '<circle cx="256" cy="256" r="48"/><circle cx="416" cy="256" r="48"/><circle cx="96" cy="256" r="48"/>',
} as const;

export type SymbolIconName = keyof typeof SYMBOLS;

const SPRITE_ID = 'qv-icon-symbols';
const symbolId = (name: SymbolIconName) => `qv-icon-${name}`;

function installSymbols(): void {
  if (document.getElementById(SPRITE_ID)) return;
  const sprite = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.style.display = 'none';
  sprite.innerHTML = Object.entries(SYMBOLS)
    .map(
      ([name, shape]) =>
        `<symbol id="${symbolId(name as SymbolIconName)}" viewBox="0 0 512 512">${shape}</symbol>`,
    )
    .join('');
  document.body.appendChild(sprite);
}

/** An icon of `SYMBOLS`, 1em square in the text's colour, as the toolkit's icon draws it; decorative. */
export function SymbolIcon({ name }: { name: SymbolIconName }) {
  useInsertionEffect(installSymbols, []);
  return (
    <svg className="qv-symbol-icon" aria-hidden="true" focusable="false">
      <use href={`#${symbolId(name)}`} />
    </svg>
  );
}
