import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '#/i18n/texts';
import type { ReportRow } from '#/service/catalogue';
import { textOr } from '#/service/forms';
import { FONTS, INK, RADIUS, SPACE, TEXT, theme, TYPE } from '#/shared/look';

export type CategoryCount = { name: string; count: number };

/**
 * How many rows each category holds, most first; categories with the same count keep the order they
 * first appear in. Rows without a category count under `missing`.
 */
export function countByCategory(rows: readonly ReportRow[], missing: string): CategoryCount[] {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const name = textOr(row.ServiceName, missing);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].map(([name, count]) => ({ name, count })).sort((one, other) => other.count - one.count);
}

/** The total of the rows shown, and one bar per category; each bar's line says in words what it draws. */
export function ReportSummary({ rows }: { rows: readonly ReportRow[] }) {
  const texts = useTexts();
  const categories = countByCategory(rows, texts('common.notAvailable'));
  const most = categories[0]?.count ?? 0;
  return (
    <View style={styles.summary} testID="report-summary">
      <Text style={styles.total}>{texts('report.merchants', { count: rows.length })}</Text>
      {categories.map(({ name, count }) => (
        <View key={name} style={styles.category}>
          <Text style={styles.label}>{`${name}: ${count}`}</Text>
          <View style={[styles.bar, { width: `${(count / most) * 100}%` }]} aria-hidden testID="report-bar" />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { marginHorizontal: SPACE.m, marginBottom: SPACE.s, gap: SPACE.s },
  total: { fontSize: TYPE.body, fontFamily: FONTS.bold, color: INK },
  category: { gap: SPACE.xs },
  label: { ...TEXT.label, color: INK },
  bar: { height: SPACE.s, minWidth: SPACE.xs, borderRadius: RADIUS.s, backgroundColor: theme.colors.primary },
});
