import { useEffect, useRef, useState } from 'react';
import { TextInput, StyleSheet, View, type TextStyle } from 'react-native';

import { useTexts } from '#/i18n/texts';
import { MaterialIcons } from '#/shared/controls/icons';
import { ACCENT, CLEAR, FILL_ON_ACCENT, GAP, HINT_ON_ACCENT, ON_ACCENT, RADIUS, SPACE, TYPE } from '#/shared/look';
import { useLatest } from '#/shared/requests/useLatest';
import { webAttributes, webStyle } from '#/shared/webProps';

type Selection = { start: number; end: number };
// React Native's role list lacks the web's search landmark.
const SEARCH_LANDMARK = webAttributes({ role: 'search' });
// The field's ring is the pill's white border, drawn on focus.
const OWN_FOCUS = webAttributes({ dataSet: { ownFocus: 'true' } });

/**
 * The search band under the home screen's bar. `onSearch` listens to the field's value: its text
 * and its cursor. A keystroke reports both as separate events, so the changes of one frame make
 * one call, with the latest text.
 */
export function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
  const [text, setText] = useState('');
  const [isFocused, setIsFocused] = useState(false);
  const texts = useTexts();
  const value = useRef<{ text: string; selection: Selection }>({ text: '', selection: { start: 0, end: 0 } });
  const pending = useRef<number | null>(null);
  const onSearchRef = useLatest(onSearch);
  useEffect(
    () => () => {
      if (pending.current !== null) cancelAnimationFrame(pending.current);
    },
    [],
  );

  function valueChanged() {
    if (pending.current !== null) return;
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      onSearchRef.current(value.current.text);
    });
  }

  return (
    <View style={styles.band} {...SEARCH_LANDMARK}>
      <View style={[styles.field, isFocused ? styles.fieldFocused : null]}>
        <MaterialIcons name="search" size={22} color={HINT_ON_ACCENT} aria-hidden />
        <TextInput
          value={text}
          onChangeText={(changed) => {
            setText(changed);
            value.current = { ...value.current, text: changed };
            valueChanged();
          }}
          onSelectionChange={({ nativeEvent: { selection } }) => {
            const known = value.current.selection;
            if (known.start === selection.start && known.end === selection.end) return;
            value.current = { ...value.current, selection };
            valueChanged();
          }}
          onFocus={() => setIsFocused(true)}
          onBlur={() => setIsFocused(false)}
          placeholder={texts('home.search')}
          placeholderTextColor={HINT_ON_ACCENT}
          accessibilityLabel={texts('home.search')}
          keyboardType="default"
          returnKeyType="search"
          style={styles.input}
          {...OWN_FOCUS}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: 60, backgroundColor: ACCENT, justifyContent: 'flex-end' },
  field: {
    height: 40,
    marginHorizontal: SPACE.l,
    marginBottom: GAP.usual,
    paddingHorizontal: SPACE.m,
    borderRadius: RADIUS.search,
    borderWidth: 2,
    borderColor: CLEAR,
    backgroundColor: FILL_ON_ACCENT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The field has no outline of its own; the focus shows as a white ring.
  fieldFocused: { borderColor: ON_ACCENT },
  input: webStyle<TextStyle>({ flex: 1, height: 36, marginLeft: SPACE.s, paddingVertical: 0, color: ON_ACCENT, fontSize: TYPE.body, outlineStyle: 'none' }),
});
