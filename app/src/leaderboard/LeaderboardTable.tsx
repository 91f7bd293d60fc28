/*
 * Lays the ranked entries out as a table that scrolls down as a virtualized list and sideways when
 * it is wider than the screen. Entries first become rows with a formatted name; those names and
 * the measured viewport give the name column's width, which the header row and the body rows share
 * so that their columns line up. The viewport starts as the window's size and is corrected by the
 * first layout event, after which the widths are worked out again. Each row's picture keeps its
 * own failure state, apart from the table's.
 */
import { Icon } from '../components/Icon';
import React, { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type Role,
} from 'react-native';

import type { RefreshScrollProps } from '../components/PullToRefresh';
import { fontFamily, Radii, Spacing, ThemeColors, FontSizes, FontWeights } from '../core/theme';
import { formatName } from '../core/formatName';
import { entryText, type LeaderboardEntryJson } from './LeaderboardEntry';
import { tableColumns, tableWidth } from './tableLayout';

/** Rows made at first: more than a phone screen holds, so the first screen needs no second pass. */
const firstRows = 20;

/** A picture from the network in a 40 x 40 circle; an error icon takes its place when it cannot be loaded. */
function RowPicture({ uri, name }: { uri: string; name: string }) {
  // entryText gives an empty string when the entry holds no usable address, so such a row starts
  // as failed and no Image is mounted for it.
  const [failed, setFailed] = useState(uri === '');
  // A failed load switches to this branch through onError; the box keeps the picture's 40 x 40
  // size, so the row doesn't shift.
  if (failed) {
    return (
      <View
        style={[styles.picture, styles.failed]}
        accessibilityRole="image"
        accessibilityLabel={`No picture of ${name}`}
      >
        <Icon name="error-outline" size={24} color={ThemeColors.loadError} />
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

/**
 * The width is set from outside, as header and body cells of one column must get the same number
 * to line up.
 */
function Cell({ width, header, children }: { width: number; header?: boolean; children: React.ReactNode }) {
  return (
    <View style={[styles.cell, { width }]} role={header ? 'columnheader' : 'cell'}>
      {children}
    </View>
  );
}

/**
 * An entry with its name already formatted, so the text that is measured for the column is the
 * same text that is drawn.
 */
interface Row {
  entry: LeaderboardEntryJson;
  name: string;
}

/**
 * memo compares the props shallowly. It works because `rows` is memoized: a row object stays the
 * same until new table data arrives, so a render of the table that changes neither nameWidth nor
 * `last` skips the row.
 */
const TableRow = memo(function TableRow({
  row,
  index,
  nameWidth,
  last,
}: {
  row: Row;
  index: number;
  nameWidth: number;
  last: boolean;
}) {
  const { rank, image, tier, points } = tableColumns;
  // The divider is a top border, left out at index 0 where the header row ends. A single entry is
  // first and last at once: it gets no divider, but does get the closing border and the rounded
  // corners.
  return (
    <View
      style={[styles.row, styles.bodyRow, index > 0 && styles.rowDivider, last && styles.lastRow]}
      role="row"
      testID="leaderboard-row"
    >
      <Cell width={rank}>
        <Text style={[styles.text, styles.rank]}>{index + 1}</Text>
      </Cell>
      <Cell width={image}>
        <RowPicture uri={entryText(row.entry, 'imageURL')} name={row.name} />
      </Cell>
      <Cell width={nameWidth}>
        <Text style={styles.text} numberOfLines={1}>
          {row.name}
        </Text>
      </Cell>
      <Cell width={tier}>
        <Text style={styles.text}>{entryText(row.entry, 'tier')}</Text>
      </Cell>
      <Cell width={points}>
        <Text style={styles.text}>{entryText(row.entry, 'points')}</Text>
      </Cell>
    </View>
  );
});

/**
 * Takes the same nameWidth as the body rows and reads the other widths from tableColumns, as they
 * do.
 */
function HeaderRow({ nameWidth }: { nameWidth: number }) {
  const { rank, image, tier, points } = tableColumns;
  const header = (label: string, width: number) => (
    <Cell width={width} header>
      <Text style={styles.headerText}>{label}</Text>
    </Cell>
  );
  return (
    <View style={[styles.row, styles.headerRow]} role="row" testID="leaderboard-row">
      {header('Rank', rank)}
      {header('Image', image)}
      {header('Name', nameWidth)}
      {header('Tier', tier)}
      {header('Points', points)}
    </View>
  );
}

export interface LeaderboardTableProps {
  tableData: readonly LeaderboardEntryJson[];
  /** What stands above the table and scrolls with it. */
  heading: ReactElement;
  scrollProps: RefreshScrollProps;
}

/**
 * The leaderboard table: rank by position from 1, picture, short name, tier and points. The rows are a
 * list inside a sideways scroll, made (with their pictures) only as they come near the screen.
 */
export function LeaderboardTable({ tableData, heading, scrollProps }: LeaderboardTableProps) {
  const window = useWindowDimensions();
  // The window's size is a first guess that lets the list render before layout; onLayout then puts
  // the frame's real size in its place.
  const [viewport, setViewport] = useState({ width: window.width, height: window.height });
  // Besides saving work, the memo keeps the row objects' identity, on which TableRow's memo and
  // the width calculation below depend.
  const rows = useMemo(
    () => tableData.map((entry) => ({ entry, name: formatName(entryText(entry, 'name')) })),
    [tableData],
  );
  // The list's content is padded on both sides, so the table gets the viewport less twice that
  // padding: 360 with a padding of 8 leaves 344.
  const room = viewport.width - 2 * styles.content.padding;
  // The longest name sets the column's width as far as the room allows. For 12 characters
  // tableWidth asks for 12 * 7.5 = 90.
  const { nameWidth, width } = useMemo(
    () =>
      tableWidth(
        rows.map((r) => r.name),
        room,
      ),
    [rows, room],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size makes React keep the state, so a repeated
    // layout event doesn't set off another round of measuring and rendering.
    setViewport((old) => (old.width === w && old.height === h ? old : { width: w, height: h }));
  }, []);
  // The callback changes with nameWidth and the number of rows, the two values it closes over; the
  // second decides which row gets the closing border.
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item, index }) => (
      <TableRow row={item} index={index} nameWidth={nameWidth} last={index === rows.length - 1} />
    ),
    [nameWidth, rows.length],
  );
  // At least the viewport, so a narrow table can be centred in it. With a viewport of 360, a table
  // of 400 and a padding of 8 the list becomes 416 wide, and the outer scroll view moves sideways.
  const listWidth = Math.max(viewport.width, width + 2 * styles.content.padding);

  // The scroll props go to the inner list, since the pull belongs to the vertical scroll. The list
  // needs its explicit height: inside a sideways scroll view it must be bounded to know which rows
  // are near the screen. A windowSize of 5 keeps about two screens of rows on either side of the
  // visible one.
  return (
    <View style={styles.frame} onLayout={onLayout}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.scroller}>
        <FlatList
          {...scrollProps}
          data={rows}
          renderItem={renderItem}
          keyExtractor={keyOf}
          style={{ width: listWidth, height: viewport.height }}
          contentContainerStyle={styles.content}
          ListHeaderComponent={
            <View style={styles.listHeader}>
              {/* The heading stays over the first screen's width when the table is wider than the screen. */}
              {/* The table's caption: the only thing besides rows that a table may hold. */}
              <View
                style={[styles.heading, { width: viewport.width - 2 * styles.content.padding }]}
                role={'caption' as Role}
              >
                {heading}
              </View>
              <HeaderRow nameWidth={nameWidth} />
            </View>
          }
          initialNumToRender={firstRows}
          maxToRenderPerBatch={firstRows}
          windowSize={5}
          role="table"
          aria-label="Leader Board"
          testID="leaderboard-list"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The position in front keeps keys unique even when `kvid` is missing or occurs twice: two such
 * rows become "3:" and "4:". An entry that moves to another place gets a new key, so its row is
 * mounted anew with fresh picture state.
 */
const keyOf = (row: Row, index: number) => `${index}:${entryText(row.entry, 'kvid')}`;

/** The table of `_tableData` under `heading`, scrolling with it and reloading on the pull of `scrollProps`. */
export function buildLeaderboardTable(
  tableData: readonly LeaderboardEntryJson[],
  heading: ReactElement,
  scrollProps: RefreshScrollProps,
) {
  return <LeaderboardTable tableData={tableData} heading={heading} scrollProps={scrollProps} />;
}

const border = ThemeColors.tableBorder;
/**
 * The table's outline is put together from parts: side borders on every row, the top border on the
 * header and the bottom border on the last row. The picture's radius of 20 is half its side, which
 * makes the circle.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  scroller: { flexGrow: 1 },
  content: { padding: Spacing.sm, paddingBottom: Spacing.xxl, alignItems: 'center' },
  listHeader: { alignSelf: 'stretch', alignItems: 'center' },
  heading: { alignSelf: 'flex-start' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tableColumns.gap,
    paddingHorizontal: Spacing.sm,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: border,
    backgroundColor: ThemeColors.background,
  },
  headerRow: {
    backgroundColor: ThemeColors.appBar,
    height: 48,
    borderTopWidth: 1,
    borderTopLeftRadius: Radii.md,
    borderTopRightRadius: Radii.md,
  },
  bodyRow: { height: tableColumns.rowHeight },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ThemeColors.divider },
  lastRow: { borderBottomWidth: 1, borderBottomLeftRadius: Radii.md, borderBottomRightRadius: Radii.md },
  cell: { justifyContent: 'center' },
  headerText: {
    fontFamily,
    fontSize: FontSizes.xs,
    fontWeight: FontWeights.semibold,
    color: ThemeColors.mutedText,
  },
  text: { fontFamily, fontSize: FontSizes.sm, color: ThemeColors.text },
  rank: { fontWeight: FontWeights.semibold },
  picture: { width: 40, height: 40, borderRadius: 20, backgroundColor: ThemeColors.appBar },
  failed: { alignItems: 'center', justifyContent: 'center' },
});
