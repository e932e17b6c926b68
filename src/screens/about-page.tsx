import type { StackScreenProps } from '@react-navigation/stack';
import type { ImageLoadEventData } from 'expo-image';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colors } from '@/global/theme';
import type { Button } from '@/model/button';
import { useGlobalValue } from '@/state/global-state';
import { formatYear, systemClock, type Clock } from '@/util/format-date';
import { log } from '@/log';
import type { RootStackParamList } from '@/util/nav/routes';
import { openLink } from '@/util/open-link';
import { packageInfo as platformPackageInfo } from '@/util/package-info';
import {
  UNKNOWN_PACKAGE_INFO,
  type PackageInfo,
  type PackageInfoSource,
} from '@/util/package-info-types';
import { AppText } from '@/widgets/app-text';
import { NetImage } from '@/widgets/net-image';
import { ReadingColumn, useReadingWidth } from '@/widgets/reading-column';
import { ScreenFrame } from '@/widgets/screen-frame';
import { tileGridLayout, type TileCell } from '@/widgets/tile-grid-layout';
import { usePageData } from '@/widgets/use-page-data';

type Props = Partial<StackScreenProps<RootStackParamList, 'about-page'>> & {
  /** Where the copyright year comes from; the device's clock unless a test gives one. */
  clock?: Clock;
  /** Where the version comes from; the installed package unless a test gives one. */
  packageInfo?: PackageInfoSource;
};

interface AboutData {
  readonly year: string;
  readonly buttons: readonly Button[];
}

const NO_BUTTONS: readonly Button[] = Object.freeze([]);

/** The year of the opening time, and the tiles of the list recorded when the screen opened. */
function _loadPageData(clock: Clock, buttons: readonly Button[] | undefined): AboutData {
  if (!buttons) log('NO LINK BUTTONS: ', 'the content has not been loaded');
  return { year: formatYear(clock), buttons: buttons ?? NO_BUTTONS };
}

/**
 * Asks the platform for the package information and hands it over when it
 * arrives; the returned call drops an answer that comes after the screen closed.
 */
function _initPackageInfo(
  source: PackageInfoSource,
  received: (info: PackageInfo) => void,
): () => void {
  let open = true;
  source.load().then(
    (info) => {
      if (open) received(info);
    },
    (error: unknown) => log('PACKAGE INFO FAILED: ', error),
  );
  return () => {
    open = false;
  };
}

/** The link's host, lower-cased, or undefined when it has none (an empty or a mailto: link). */
function hostOf(link: string): string | undefined {
  const host = /^[a-z][a-z\d+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]+)/i.exec(link.trim());
  return host?.[1]?.toLowerCase();
}

/** The link's path without query or fragment ("" for none or "/"), to tell apart tiles of one host. */
function pathOf(link: string): string {
  const path = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*(\/[^?#]*)?/i.exec(link.trim())?.[1] ?? '';
  return path === '/' ? '' : path.replace(/\/$/, '');
}

/**
 * What a screen reader calls each tile: its link's host, and where two tiles
 * share a host, the path too, so no two tiles with different links sound alike.
 */
function tileLabels(buttons: readonly Button[]): string[] {
  const hosts = buttons.map((button) => hostOf(button.link));
  return buttons.map((button, index) => {
    const host = hosts[index];
    if (host === undefined) return 'Open link';
    const shared = hosts.some((other, at) => at !== index && other === host);
    return 'Open ' + host + (shared ? pathOf(button.link) : '');
  });
}

function _launchInWebViewWithJavaScript(link: string): void {
  openLink(link);
}

/**
 * The picture is scaled to the tile's width: a picture wider than the tile
 * leaves bands above and below, a taller one is cut at top and bottom.
 */
function _addButtonRow(
  button: Button,
  label: string,
  cell: TileCell,
  width: number,
  height: number,
) {
  const host = hostOf(button.link);
  return (
    <LinkTile
      key={cell.index}
      button={button}
      label={label}
      host={host ?? ''}
      style={{ left: cell.left, top: cell.top, width, height }}
    />
  );
}

function LinkTile({
  button,
  label,
  host,
  style,
}: {
  button: Button;
  label: string;
  /** The tile picture's text alternative. */
  host: string;
  style: { left: number; top: number; width: number; height: number };
}) {
  const [fit, setFit] = useState<'cover' | 'contain'>('cover');
  const onLoad = useCallback(
    ({ source }: ImageLoadEventData) => {
      if (source.width > 0 && source.height > 0) {
        setFit(source.width / source.height > style.width / style.height ? 'contain' : 'cover');
      }
    },
    [style.width, style.height],
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => _launchInWebViewWithJavaScript(button.link)}
      style={({ pressed }) => [styles.tile, style, pressed && styles.pressed]}
    >
      <NetImage
        uri={button.button || undefined}
        contentFit={fit}
        onLoad={onLoad}
        style={StyleSheet.absoluteFill}
        alt={host}
      />
    </Pressable>
  );
}

/** Copyright, company, version and the grid of link tiles. */
export function AboutPage({ clock = systemClock, packageInfo = platformPackageInfo }: Props) {
  const recorded = useGlobalValue('buttons');
  // The grid keeps the list it opened with; a later load does not move tiles under a finger.
  const load = useCallback(() => _loadPageData(clock, recorded), [clock, recorded]);
  const { loading, data } = usePageData(load);
  const [info, setInfo] = useState(UNKNOWN_PACKAGE_INFO);
  useEffect(() => _initPackageInfo(packageInfo, setInfo), [packageInfo]);
  // The grid spans the reading column; its own measure replaces this guess once it is laid out.
  const [gridWidth, setGridWidth] = useState(useReadingWidth());
  const onGridLayout = useCallback(
    (event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width),
    [],
  );

  const year = data?.year ?? '';
  // Opened by its address before the content came, it takes the first list published.
  const buttons = data?.buttons.length ? data.buttons : (recorded ?? NO_BUTTONS);
  const grid = tileGridLayout(buttons.length, gridWidth);
  const labels = useMemo(() => tileLabels(buttons), [buttons]);

  return (
    <ScreenFrame title="ABOUT" loading={loading}>
      <ReadingColumn style={styles.column}>
        <View style={styles.upper}>
          <AppText style={[styles.line, styles.gapSmall]}>{'Copyright © ' + year}</AppText>
          <AppText style={[styles.line, styles.gapSmall]}>Darkvale Inc.</AppText>
          <AppText style={[styles.line, styles.gapLarge]}>{'Version ' + info.version}</AppText>
        </View>
        <View style={styles.lower} onLayout={onGridLayout}>
          <ScrollView style={styles.grid} contentContainerStyle={{ height: grid.contentHeight }}>
            {grid.cells.map((cell) =>
              _addButtonRow(
                buttons[cell.index]!,
                labels[cell.index]!,
                cell,
                grid.tileWidth,
                grid.tileHeight,
              ),
            )}
          </ScrollView>
        </View>
      </ReadingColumn>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 24 },
  lower: { flex: 3 },
  line: { color: colors.text, fontSize: 18, textAlign: 'center' },
  gapSmall: { marginBottom: 6 },
  gapLarge: { marginBottom: 20 },
  grid: { flex: 1 },
  tile: { position: 'absolute', overflow: 'hidden' },
  pressed: { opacity: 0.7 },
});
