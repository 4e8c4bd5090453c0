import type { ReactNode, Ref } from 'react';
import { Pressable, type View } from 'react-native';

import { spokenField } from './spokenField';

export type MenuButtonProps = {
  ref: Ref<View>;
  label: string;
  value: string;
  /** Why it cannot be pressed yet. */
  hint?: string;
  disabled: boolean;
  expanded: boolean;
  onPress: () => void;
  /** Esc on the field, in the browser; true when it took it. */
  onEscape?: () => boolean;
  onFocus: () => void;
  onBlur: () => void;
  children: ReactNode;
};

/** The press area of a drop-down: the one control, carrying its label, value and state. */
export function MenuButton({ ref, label, value, hint, disabled, expanded, onPress, onFocus, onBlur, children }: MenuButtonProps) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      disabled={disabled}
      accessibilityRole="button"
      {...spokenField(label, value)}
      accessibilityHint={hint}
      accessibilityState={{ disabled, expanded }}
    >
      {children}
    </Pressable>
  );
}
