import { memo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { TextInput as NativeTextInput, Platform, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useTexts } from '#/i18n/texts';
import { ACCENT, accentControls, ERROR, MUTED, SPACE, SURFACE, TEXT, TYPE } from '#/shared/look';
import { webAttributes } from '#/shared/webProps';

/** A field's text, kept outside the screen so that it can outlive a visit to the screen. */
export class TextController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  // A method, not a setter: a field changes the controller it is handed, and assigning to a prop reads as a fault.
  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

/** What a field keeps of a change: `typed` is the whole new text, `before` the text it replaces. */
export type InputRule = (before: string, typed: string) => string;

export function FieldLabel({ text }: { text: string }) {
  return <Text style={fieldStyles.label}>{text}</Text>;
}

/** A line under a field: what it needs first, what to do with it, or what its value is worth. */
export function FieldNote({ text, tone = 'muted' }: { text: string; tone?: 'muted' | 'warning' }) {
  return <Text style={[fieldStyles.note, tone === 'warning' && fieldStyles.warning]}>{text}</Text>;
}

type FormFieldProps = {
  label: string;
  controller: TextController;
  rule?: InputRule;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
};

/**
 * An outlined text field whose text lives in a controller; focused, its outline turns accent and
 * thick. It draws again only for its own text: a form that takes a chosen value does not draw
 * every field anew.
 */
export const FormField = memo(function FormField({ label, controller, rule, keyboardType, maxLength }: FormFieldProps) {
  const texts = useTexts();
  const text = useControllerText(controller);
  // What the rule left out of the last change: a field never drops a typed character without a word.
  const [leftOut, setLeftOut] = useState('');
  return (
    <View>
      <TextInput
        mode="outlined"
        label={<FieldLabel text={label} />}
        value={text}
        onChangeText={(typed) => {
          const kept = rule ? rule(controller.text, typed) : typed;
          setLeftOut(kept.length < typed.length ? droppedFrom(typed, kept) : '');
          controller.setText(kept);
        }}
        keyboardType={keyboardType}
        maxLength={maxLength}
        style={fieldStyles.input}
        outlineColor={MUTED}
        theme={accentControls}
        accessibilityLabel={label}
      />
      {leftOut === '' ? null : <FieldNote tone="warning" text={texts('common.leftOut', { characters: leftOut })} />}
    </View>
  );
});

/** The distinct characters of `typed` that `kept` lacks, as they can be shown: an invisible one by its code. */
function droppedFrom(typed: string, kept: string): string {
  const keptCharacters = Array.from(kept);
  const dropped = new Set<string>();
  let at = 0;
  for (const character of Array.from(typed)) {
    if (keptCharacters[at] === character) at += 1;
    else dropped.add(/[\p{C}\s]/u.test(character) ? `U+${character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}` : character);
  }
  return [...dropped].join(' ');
}

// The drawn input is only a picture of a field inside another control: on the web a disabled input
// is left out of the tab order and of the accessibility tree's controls, which a negative tab
// index alone does not do.
const NOT_A_CONTROL = Platform.OS === 'web' ? webAttributes({ disabled: true }) : { focusable: false };

type DrawnFieldProps = {
  label: string;
  value: string;
  /** The control around it has the focus: the outline turns as a focused text field's does. */
  isFocused: boolean;
  isError?: boolean;
  /** The control around it cannot be used yet: drawn as a disabled field. */
  isDisabled?: boolean;
  /** Drawn at the trailing end, over the field: an arrow or a spinner, never a control. */
  trailing?: ReactNode;
};

/** The look of an outlined text field, for controls that take no typing (drop-downs, the position). */
export function DrawnField({ label, value, isFocused, isError = false, isDisabled = false, trailing }: DrawnFieldProps) {
  return (
    <View pointerEvents="none" aria-hidden>
      <TextInput
        // On the web Paper floats the label only on focus, which this field never takes; a new
        // input starts with the label where its value puts it.
        key={value === '' ? 'empty' : 'filled'}
        mode="outlined"
        label={<FieldLabel text={label} />}
        value={value}
        editable={false}
        disabled={isDisabled}
        render={(props) => <NativeTextInput {...props} {...NOT_A_CONTROL} />}
        style={fieldStyles.input}
        contentStyle={trailing === undefined ? undefined : styles.besideTrailing}
        outlineColor={isError ? ERROR : isFocused ? ACCENT : MUTED}
        outlineStyle={isFocused || isError ? styles.thickOutline : undefined}
      />
      {trailing === undefined ? null : <View style={styles.trailing}>{trailing}</View>}
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  label: { ...TEXT.label, color: MUTED },
  input: { fontSize: TYPE.body, backgroundColor: SURFACE },
  note: { ...TEXT.note, color: MUTED, marginTop: SPACE.xs, marginHorizontal: SPACE.l },
  warning: { color: ERROR },
});

const styles = StyleSheet.create({
  // Paper draws a focused text field's outline 2 wide.
  thickOutline: { borderWidth: 2 },
  besideTrailing: { paddingRight: SPACE.xxxl },
  // Paper's outlined field starts 6 below its top, where the floating label sits.
  trailing: { position: 'absolute', right: 12, top: 6, bottom: 0, width: 24, alignItems: 'center', justifyContent: 'center' },
});
