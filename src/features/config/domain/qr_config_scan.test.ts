/*
 * Drives the scanner's decision with hand-made detections, first with codes it must pass over,
 * then with a mixed detection.
 */
import type { ScannedCode } from '@/core/utils/scanned_code';
import { QrConfigScan } from './qr_config_scan';

const qr = (raw: string): ScannedCode => ({ raw, format: 'qr' });
const CFG = 'TARVELO_CFG:{"postgres":{"host":"10.0.0.5","database":"loja","usuario":"u"}}';

describe('QrConfigScan', () => {
  it('passes over codes that are no configuration and keeps scanning', () => {
    const scan = new QrConfigScan();
    // One scan object takes all six codes, so a rejected code must leave it open for the next.
    for (const raw of ['', '  ', '[1,2]', 'TARVELO_CFG:5', 'TARVELO_PROD:12', '7891234567895']) {
      expect(scan.offer([qr(raw)])).toBeNull();
    }
    expect(scan.accepted).toBe(false);
  });

  it('takes the first code of a detection that decodes, and nothing after it', () => {
    const scan = new QrConfigScan();
    const payload = scan.offer([qr('[]'), qr(CFG), qr('{"modo_conexao":"zerotier"}')]);
    expect(payload?.postgres?.host).toBe('10.0.0.5');
    expect(scan.accepted).toBe(true);
    // Acceptance is final: later detections give null without being decoded.
    expect(scan.offer([qr('{}')])).toBeNull();
  });
});
