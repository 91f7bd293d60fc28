import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontFamily, ThemeColors, Radii, Spacing } from '../core/theme';
import { formatName } from '../core/formatName';
import { entryText, type LeaderboardEntryJson } from './LeaderboardEntry';

const columnGap = 20;
const widths = { rank: 36, image: 40, tier: 62, points: 48 };
// Names are as wide as the longest one needs, so the table grows and scrolls sideways instead of cutting them.
const nameWidth = (names: string[]) => Math.max(110, ...names.map((name) => Math.ceil(name.length * 8.5)));

/** A picture from the network in a 40 x 40 circle; an error icon takes its place when it cannot be loaded. */
function RowPicture({ uri, name }: { uri: string; name: string }) {
  const [failed, setFailed] = useState(uri === '');
  if (failed) {
    return (
      <View
        style={[styles.picture, styles.failed]}
        accessibilityRole="image"
        accessibilityLabel={`No picture of ${name}`}
      >
        <MaterialIcons name="error-outline" size={24} color={ThemeColors.loadError} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.picture}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessibilityRole="image"
      accessibilityLabel={`Picture of ${name}`}
    />
  );
}

function Cell({ width, header, children }: { width: number; header?: boolean; children: React.ReactNode }) {
  return (
    <View style={[styles.cell, { width }]} role={header ? 'columnheader' : 'cell'}>
      {children}
    </View>
  );
}

/** The leaderboard table: rank by position from 1, picture, short name, tier and points. */
export function buildLeaderboardTable(tableData: readonly LeaderboardEntryJson[]) {
  const names = tableData.map((entry) => formatName(entryText(entry, 'name')));
  const name = nameWidth(names);
  const header = (label: string, width: number) => (
    <Cell width={width} header>
      <Text style={styles.headerText}>{label}</Text>
    </Cell>
  );
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.scroller}>
      <View style={styles.table} role="table" aria-label="Leader Board" testID="leaderboard-table">
        <View style={[styles.row, styles.headerRow]} role="row">
          {header('Rank', widths.rank)}
          {header('Image', widths.image)}
          {header('Name', name)}
          {header('Tier', widths.tier)}
          {header('Points', widths.points)}
        </View>
        {tableData.map((entry, index) => (
          <View key={index} style={[styles.row, index > 0 && styles.rowDivider]} role="row">
            <Cell width={widths.rank}>
              <Text style={[styles.text, styles.rank]}>{index + 1}</Text>
            </Cell>
            <Cell width={widths.image}>
              <RowPicture uri={entryText(entry, 'imageURL')} name={names[index]} />
            </Cell>
            <Cell width={name}>
              <Text style={styles.text}>{names[index]}</Text>
            </Cell>
            <Cell width={widths.tier}>
              <Text style={styles.text}>{entryText(entry, 'tier')}</Text>
            </Cell>
            <Cell width={widths.points}>
              <Text style={styles.text}>{entryText(entry, 'points')}</Text>
            </Cell>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 1, justifyContent: 'center' },
  table: {
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: ThemeColors.tableBorder,
    overflow: 'hidden',
    backgroundColor: ThemeColors.background,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: columnGap,
    paddingHorizontal: Spacing[8],
    minHeight: 56,
  },
  headerRow: { backgroundColor: ThemeColors.appBar, minHeight: 48 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ThemeColors.divider },
  cell: { justifyContent: 'center' },
  headerText: { fontFamily, fontSize: 13, fontWeight: '600', color: ThemeColors.mutedText },
  text: { fontFamily, fontSize: 14, color: ThemeColors.text },
  rank: { fontWeight: '600' },
  picture: { width: 40, height: 40, borderRadius: 20, backgroundColor: ThemeColors.appBar },
  failed: { alignItems: 'center', justifyContent: 'center' },
});
