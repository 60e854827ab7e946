/*
 * Drives the scanner screen with a fake camera and a navigator made of mocks. Each render of the
 * fake stores its props in module variables, so a test hands codes in through `deliver` and reads
 * the light through `torchOn`. What the screen decides is then seen in the calls to
 * `navigator.pop`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ConnectionQrPayload } from '@tarvelo/connection-qr';
import { createStore, Provider } from 'jotai';

import type { CodeCameraProps } from '@/kit/widgets/code_camera_view';
import type { ScannedCode } from '@/core/utils/scanned_code';
import { QR_CONFIG_HINT, QrConfigScannerScreen } from './qr_config_scanner_screen';

// The camera cannot run here: this one shows its torch state and its overlay, and delivers what
// the test gives it.
let deliver: (codes: readonly ScannedCode[]) => void = () => undefined;
let torchOn = false;
/**
 * Runs on every render, so `deliver` is the handler of the latest render and `torchOn` follows a
 * press as soon as the screen has rendered again.
 */
function record({ torch, onCodes }: CodeCameraProps) {
  deliver = onCodes;
  torchOn = torch;
}
function FakeCamera(props: CodeCameraProps) {
  record(props);
  return <>{props.overlay}</>;
}

const qr = (raw: string): ScannedCode => ({ raw, format: 'qr' });
const CFG = JSON.stringify({
  modo_conexao: 'LOCAL',
  postgres: { host: '10.0.0.5', port: 5433, database: 'loja', usuario: 'vendas', senha: 's' },
});

describe('QrConfigScannerScreen', () => {
  function open() {
    const navigator = { canPop: () => true, pop: jest.fn(), go: jest.fn() };
    render(
      <Provider store={createStore()}>
        <QrConfigScannerScreen camera={FakeCamera} navigator={navigator} />
      </Provider>,
    );
    return navigator;
  }

  it('keeps scanning past other codes and closes once with the first configuration read', () => {
    const navigator = open();
    expect(screen.getByText('Ler QR de configuração')).toBeTruthy();
    expect(screen.getByText(QR_CONFIG_HINT)).toBeTruthy();
    expect(screen.getByTestId('scanner-viewfinder')).toBeTruthy();
    // Neither code is a configuration: the first is valid JSON but an array, the second carries
    // another prefix.
    act(() => deliver([qr('[1,2,3]'), qr('TARVELO_PROD:7')]));
    expect(navigator.pop).not.toHaveBeenCalled();

    // The configuration sits between a product barcode and an empty object, so a bad neighbour
    // must not hide it. The next delivery repeats it without its prefix, and the count of one pop
    // proves that it is ignored.
    act(() => deliver([qr('7891234567895'), qr(`TARVELO_CFG:${CFG}`), qr('{}')]));
    act(() => deliver([qr(CFG)]));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    const payload = navigator.pop.mock.calls[0][0] as ConnectionQrPayload;
    expect(payload.postgres?.toJson()).toEqual(JSON.parse(CFG).postgres);
  });

  it('toggles the torch from the header, and leaves without a payload by the back button', () => {
    const navigator = open();
    expect(torchOn).toBe(false);
    fireEvent.press(screen.getByLabelText('Ligar lanterna'));
    expect(torchOn).toBe(true);
    fireEvent.press(screen.getByLabelText('Desligar lanterna'));
    expect(torchOn).toBe(false);
    fireEvent.press(screen.getByLabelText('Voltar'));
    // Matches a call with no arguments, which is how the opener tells leaving from a reading.
    expect(navigator.pop).toHaveBeenCalledWith();
  });
});
