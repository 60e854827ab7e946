import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { AppException } from '@/core/errors/app_exception';
import type { AssetSource } from '@/core/platform/ports';

// Metro bundles only the assets named in a literal require.
const BUNDLED: Readonly<Record<string, number>> = {
  'fonts/Roboto-Regular.ttf': require('../../../../assets/fonts/Roboto-Regular.ttf'),
  'fonts/Roboto-Bold.ttf': require('../../../../assets/fonts/Roboto-Bold.ttf'),
};

/** The phone's copy of a bundled asset, read from the file Expo unpacks it to. */
async function readLocalCopy(asset: Asset): Promise<Uint8Array> {
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).bytes();
}

/** The assets bundled into the app; `read` gets the bytes of one (the phone's file, the web's URL). */
export class BundledAssetSource implements AssetSource {
  constructor(private readonly _read: (asset: Asset) => Promise<Uint8Array> = readLocalCopy) {}

  async readAsset(name: string): Promise<Uint8Array> {
    const module = BUNDLED[name];
    if (module === undefined) throw new AppException(`Arquivo do app não encontrado: ${name}`);
    return this._read(Asset.fromModule(module));
  }
}
