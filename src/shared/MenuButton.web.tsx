import type { FocusEvent, KeyboardEvent, Ref } from 'react';

import type { MenuButtonProps } from './MenuButton';
import { spokenField } from './spokenField';
import { touchTap } from './touchTap';

const BUTTON_CLASS = 'menu-button';

// What the toolkit gives every view, so that the field inside is laid out as it is elsewhere; the
// drawn field shows the focus, and the app's ring (`focusRing`) the keyboard's.
const RULES =
  `.${BUTTON_CLASS} { display: flex; flex-direction: column; align-items: stretch; flex-shrink: 0; position: relative; box-sizing: border-box; ` +
  `min-width: 0; min-height: 0; margin: 0; padding: 0; border: 0 solid black; outline-style: none; cursor: pointer; touch-action: manipulation; ` +
  `-webkit-tap-highlight-color: transparent; user-select: none; }` +
  `.${BUTTON_CLASS}[aria-disabled="true"] { cursor: default; }`;

function installRules(): void {
  if (typeof document === 'undefined' || document.getElementById(BUTTON_CLASS) !== null) return;
  const style = document.createElement('style');
  style.id = BUTTON_CLASS;
  style.textContent = RULES;
  document.head.appendChild(style);
}

/**
 * The press area of a drop-down in the browser: the page's own button element rather than the
 * toolkit's pressable, which draws itself anew as a press goes down, comes up and the pointer
 * passes, all within the tap that must open the menu. A finger presses it as it lifts (`touchTap`),
 * Enter as the key goes down and Space as it comes up, as a browser's own button does.
 */
export function MenuButton({ ref, label, value, disabled, expanded, onPress, onEscape, onFocus, onBlur, children }: MenuButtonProps) {
  installRules();
  const own = (handler: () => void) => (event: FocusEvent) => {
    if (event.target === event.currentTarget) handler();
  };
  return (
    <div
      ref={ref as unknown as Ref<HTMLDivElement>}
      className={BUTTON_CLASS}
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-label={spokenField(label, value).accessibilityLabel}
      aria-disabled={disabled}
      aria-expanded={expanded}
      aria-haspopup="menu"
      {...(disabled ? null : touchTap(onPress))}
      onKeyDown={(event: KeyboardEvent) => {
        // Taken here, the back action does not also see it.
        if (event.key === 'Escape' && onEscape?.() === true) {
          event.preventDefault();
          return;
        }
        if (disabled || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        if (event.key === 'Enter' && !event.repeat) onPress();
      }}
      onKeyUp={(event: KeyboardEvent) => {
        if (!disabled && event.key === ' ') onPress();
      }}
      onFocus={own(onFocus)}
      onBlur={own(onBlur)}
    >
      {children}
    </div>
  );
}
