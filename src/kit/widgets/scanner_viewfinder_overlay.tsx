/*
 * Dims everything around a square scan area and marks the square's corners. The overlay first
 * renders empty, learns its size from the layout event, computes the square from that size and
 * hands plain numbers to a memoised drawing. The path helpers turn the square into SVG path text
 * and hold no state.
 */
import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors, withOpacity } from '@/core/theme/app_colors';

export interface ViewfinderHole {
  left: number;
  top: number;
  size: number;
}

const holeRadius = 12;
const markLength = 28;

/** The square the scanner looks through, for an area of the given size. */
export function viewfinderHole(
  width: number,
  height: number,
  sizeFactor = 0.72,
  verticalOffset = -24,
): ViewfinderHole {
  // The width alone sets the side. For 400 x 800 it is 288; the centre is at 200 and 400 - 24 =
  // 376, which puts the corner at left 56, top 232.
  const size = width * sizeFactor;
  const centerX = width / 2;
  const centerY = height / 2 + verticalOffset;
  return { left: centerX - size / 2, top: centerY - size / 2, size };
}

/**
 * Runs clockwise from just after the top left corner, with a quarter arc of radius `r` at each
 * corner, so `r` must not exceed half the side.
 */
function roundedSquarePath({ left, top, size }: ViewfinderHole, r: number): string {
  const right = left + size;
  const bottom = top + size;
  return [
    `M${left + r} ${top}`,
    `H${right - r}`,
    `A${r} ${r} 0 0 1 ${right} ${top + r}`,
    `V${bottom - r}`,
    `A${r} ${r} 0 0 1 ${right - r} ${bottom}`,
    `H${left + r}`,
    `A${r} ${r} 0 0 1 ${left} ${bottom - r}`,
    `V${top + r}`,
    `A${r} ${r} 0 0 1 ${left + r} ${top}`,
    'Z',
  ].join(' ');
}

/**
 * Four separate strokes, each bent at a corner of the square. With left 56 and top 232 the first
 * goes from (56, 260) up to (56, 232) and across to (84, 232).
 */
function cornerMarksPath({ left, top, size }: ViewfinderHole): string {
  const right = left + size;
  const bottom = top + size;
  const l = markLength;
  return [
    `M${left} ${top + l} V${top} H${left + l}`,
    `M${right - l} ${top} H${right} V${top + l}`,
    `M${right} ${bottom - l} V${bottom} H${right - l}`,
    `M${left + l} ${bottom} H${left} V${bottom - l}`,
  ].join(' ');
}

/**
 * Takes loose numbers instead of a hole object: memo compares props one by one, and a hole built
 * anew on each render would always look changed.
 */
const ViewfinderDrawing = memo(function ViewfinderDrawing({
  width,
  height,
  left,
  top,
  size,
}: ViewfinderHole & { width: number; height: number }) {
  const hole = { left, top, size };
  const rounded = roundedSquarePath(hole, holeRadius);
  // The dimming is one path made of the full area and the rounded square. Under the even-odd rule,
  // points within both outlines count as outside, which leaves the square clear.
  return (
    <Svg width={width} height={height}>
      <Path
        d={`M0 0 H${width} V${height} H0 Z ${rounded}`}
        fill={AppColors.black}
        fillOpacity={0.6}
        fillRule="evenodd"
      />
      <Path d={rounded} fill="none" stroke={withOpacity(AppColors.white, 0.35)} strokeWidth={1.5} />
      <Path
        d={cornerMarksPath(hole)}
        fill="none"
        stroke={AppColors.primary}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
});

export interface ScannerViewfinderOverlayProps {
  sizeFactor?: number;
  verticalOffset?: number;
}

/** Darkens the camera view around the scan square; touches pass through to the camera. */
export function ScannerViewfinderOverlay({
  sizeFactor = 0.72,
  verticalOffset = -24,
}: ScannerViewfinderOverlayProps) {
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the update, so repeated
    // layout events cost no redraw.
    setArea((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };
  const hole = area ? viewfinderHole(area.width, area.height, sizeFactor, verticalOffset) : null;
  return (
    <View
      testID="scanner-viewfinder"
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={onLayout}
    >
      {area && hole ? (
        <ViewfinderDrawing width={area.width} height={area.height} {...hole} />
      ) : null}
    </View>
  );
}
