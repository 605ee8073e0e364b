import { useState } from 'react';
import './chat_detail.css';

/** The emoji keyboard's categories: a tab symbol and its emoji. */
/** One emoji per grapheme, so a picture with its presentation selector stays whole. */
function graphemes(text: string): string[] {
  return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
}

const CATEGORIES: readonly { readonly tab: string; readonly emoji: readonly string[] }[] = [
  {
    tab: '😀',
    emoji: graphemes('😀😃😄😁😆😅🤣😂🙂🙃😉😊😇🥰😍🤩😘😗😚😙😋😛😜🤪😝🤑🤗🤭🤫🤔🤐🤨😐😑😶😏😒🙄😬😌😔😪🤤😴😷🤒🤕🤢🥵🥶😵🤯🤠🥳😎🤓🧐😕😟🙁😮😯😲😳🥺😦😧😨😰😥😢😭😱😖😣😞😓😩😫🥱😤😡😠🤬😈👿💀💩🤡👻👽🤖'),
  },
  {
    tab: '👋',
    emoji: graphemes('👋🤚🖐️✋🖖👌🤏✌️🤞🤟🤘🤙👈👉👆👇☝️👍👎✊👊🤛🤜👏🙌👐🤲🤝🙏💪👀👄💋👶🧒👦👧🧑👨👩🧓👴👵'),
  },
  {
    tab: '❤️',
    emoji: graphemes('❤️🧡💛💚💙💜🖤🤍🤎💔❣️💕💞💓💗💖💘💝💟💌💐🌹🌷🌸🌺🌻🌼'),
  },
  {
    tab: '🐶',
    emoji: graphemes('🐶🐱🐭🐹🐰🦊🐻🐼🐨🐯🦁🐮🐷🐸🐵🙈🙉🙊🐔🐧🐦🐤🦆🦉🐺🐴🦄🐝🦋🐌🐞🐢🐍🐙🐠🐬🐳🦈'),
  },
  {
    tab: '🍕',
    emoji: graphemes('🍏🍎🍐🍊🍋🍌🍉🍇🍓🍒🍑🥭🍍🥥🥝🍅🥑🍆🌽🥕🍞🧀🍳🥓🍔🍟🍕🌭🌮🍣🍦🍩🍪🎂🍰🍫🍬☕🍵🍺🍷🥂🍸'),
  },
  {
    tab: '⚽',
    emoji: graphemes('⚽🏀🏈⚾🎾🏐🏉🎱🏓🏸🥊🎯🎳🎮🎲🎸🎹🎺🎻🎤🎧🎬🎨🏆🥇🎉🎊🎁🎈✈️🚗🚲🏖🏝🌍🌙⭐🌈☀️⛅🔥💧🎵💯✨💤'),
  },
];

export interface EmojiPickerPanelProps {
  /** Called with the picked emoji; the panel's owner puts it into its text. */
  onPick(emoji: string): void;
}

/** An emoji keyboard 250 high: category tabs over a grid of emoji. */
export function EmojiPickerPanel(props: EmojiPickerPanelProps) {
  const [index, setIndex] = useState(0);
  const category = CATEGORIES[index] ?? CATEGORIES[0]!;
  return (
    <div className="cd-emoji-panel" data-testid="cd-emoji-panel">
      <div className="cd-emoji-tabs">
        {CATEGORIES.map((c, i) => (
          <button
            key={c.tab}
            type="button"
            className={i === index ? 'cd-emoji-tab cd-active' : 'cd-emoji-tab'}
            data-testid={`cd-emoji-tab-${i}`}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => setIndex(i)}
          >
            {c.tab}
          </button>
        ))}
      </div>
      <div className="cd-emoji-grid">
        {category.emoji.map((e, i) => (
          <button
            key={`${i}-${e}`}
            type="button"
            className="cd-emoji-cell"
            data-testid="cd-emoji-cell"
            // keeps the field's focus and selection where they are
            onMouseDown={(ev) => ev.preventDefault()}
            onClick={() => props.onPick(e)}
          >
            {e}
          </button>
        ))}
      </div>
    </div>
  );
}
