// expo-sqlite's browser build of SQLite (wa-sqlite), which its package exports only through its
// own worker: the database thread of the preview loads the same files.
declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite' {
  const factory: (options: { locateFile?: (file: string) => string }) => Promise<unknown>;
  export default factory;
}

declare module 'expo-sqlite/web/wa-sqlite/sqlite-api' {
  export function Factory(module: unknown): {
    open_v2(path: string, flags?: number, vfs?: string): Promise<number>;
    close(db: number): Promise<number>;
    vfs_register(vfs: unknown, makeDefault?: boolean): number;
  };
}

declare module 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS' {
  export class AccessHandlePoolVFS {
    static create(name: string, module: unknown): Promise<AccessHandlePoolVFS>;
    jDelete(path: string, syncDir: number): number;
  }
}

declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm' {
  const url: string;
  export default url;
}
