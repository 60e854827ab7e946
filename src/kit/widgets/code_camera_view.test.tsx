/*
 * Checks the camera view against a fake camera module: what it passes to the camera and reports
 * back when access is granted, and what it shows and asks for when access is refused. Each test
 * sets the permission before rendering, because the fake hook reads it during the render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { CodeCameraView } from './code_camera_view';

// The camera cannot run here: the module's view records its props, and the permission is set
// by each test.
const mockCamera: { props?: Record<string, any> } = {};
let mockPermission: { granted: boolean; canAskAgain: boolean } | null = null;
/**
 * Only records that it was called: the permission stays as the test set it, so a request never
 * turns a refusal into a grant.
 */
const mockRequestPermission = jest.fn(async () => mockPermission);
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`.
jest.mock('expo-camera', () => ({
  CameraView: (props: Record<string, unknown>): ReactNode => {
    mockCamera.props = props;
    return null;
  },
  useCameraPermissions: () => [mockPermission, mockRequestPermission],
}));

describe('CodeCameraView', () => {
  beforeEach(() => {
    // Undefined again before each test, so that undefined props later prove the camera was not
    // drawn.
    mockCamera.props = undefined;
    mockRequestPermission.mockClear();
  });

  it('draws the overlay over the image and hands each code read as its text and format', () => {
    mockPermission = { granted: true, canAskAgain: true };
    const onCodes = jest.fn();
    render(<CodeCameraView torch onCodes={onCodes} overlay={<View testID="viewfinder" />} />);
    expect(screen.getByTestId('viewfinder')).toBeTruthy();
    expect(mockCamera.props).toMatchObject({
      enableTorch: true,
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
    act(() =>
      mockCamera.props!.onBarcodeScanned({ type: 'qr', data: 'TARVELO_CFG:{}', cornerPoints: [] }),
    );
    // The corner points are dropped and the single result arrives as a list of one.
    expect(onCodes).toHaveBeenCalledWith([{ raw: 'TARVELO_CFG:{}', format: 'qr' }]);
  });

  it('asks for the camera, and says so while it is refused, with no viewfinder over the prompt', () => {
    mockPermission = { granted: false, canAskAgain: true };
    render(
      <CodeCameraView torch={false} onCodes={jest.fn()} overlay={<View testID="viewfinder" />} />,
    );
    expect(screen.queryByTestId('viewfinder')).toBeNull();
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    expect(mockCamera.props).toBeUndefined();
    expect(screen.getByText('Permita o acesso à câmera para ler o código.')).toBeTruthy();
    fireEvent.press(screen.getByText('Permitir câmera'));
    // The first request came from the effect on mounting, the second from the button.
    expect(mockRequestPermission).toHaveBeenCalledTimes(2);
  });
});
