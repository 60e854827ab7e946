/*
 * Checks the geometry of the scan square as plain numbers, then that the drawn overlay lets
 * touches through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ScannerViewfinderOverlay, viewfinderHole } from './scanner_viewfinder_overlay';

describe('viewfinderHole', () => {
  it.each([
    // width, height -> left, top, size (square of 0.72 x width centred 24 px above the middle)
    [400, 800, 56, 232, 288],
    [1000, 500, 140, -134, 720],
  ])('on a %d x %d area', (width, height, left, top, size) => {
    // Compared approximately, since multiplying by 0.72 can leave a small floating-point
    // remainder.
    const hole = viewfinderHole(width, height);
    expect(hole.left).toBeCloseTo(left);
    expect(hole.top).toBeCloseTo(top);
    expect(hole.size).toBeCloseTo(size);
  });

  it('centres the 400 x 800 hole at (200, 376)', () => {
    const { left, top, size } = viewfinderHole(400, 800);
    expect(left + size / 2).toBeCloseTo(200);
    expect(top + size / 2).toBeCloseTo(376);
  });
});

describe('ScannerViewfinderOverlay', () => {
  it('never takes touches, so the camera under it keeps its gestures', () => {
    render(<ScannerViewfinderOverlay />);
    const overlay = screen.getByTestId('scanner-viewfinder');
    // No layout pass runs in the test, so the size is sent by hand; without it the overlay would
    // have no area and draw nothing.
    fireEvent(overlay, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    expect(overlay.props.pointerEvents).toBe('none');
  });
});
