import { NativeError, ShellContext, StandIn } from '../shell';

interface FileOptions {
  path?: string;
  directory?: string;
  data?: string;
  encoding?: string;
  recursive?: boolean;
  from?: string;
  to?: string;
  toDirectory?: string;
}

/**
 * @capacitor/filesystem on Android over the phone's files. A path is relative to its `directory`
 * or, without one, an absolute path or `file://` address. Data is base64 unless an encoding is given.
 */
export class FilesystemStandIn implements StandIn {
  readonly id = 'Filesystem';
  /** Folders that exist (files' folders besides). */
  private readonly folders = new Set<string>();

  start(context: ShellContext) {
    const { store } = context;
    const directories: Record<string, string> = {
      DATA: context.dataDir,
      LIBRARY: context.dataDir,
      CACHE: `${context.appDir}/cache`,
      DOCUMENTS: '/storage/emulated/0/Documents',
      EXTERNAL: `/storage/emulated/0/Android/data/${context.appId}/files`,
      EXTERNAL_STORAGE: '/storage/emulated/0',
    };
    // With a directory, empty and "." segments are dropped so that one file has one key: "a//./b/"
    // in CACHE becomes the cache folder plus "/a/b". Without a directory, a relative or missing
    // path is rejected.
    const resolve = (path = '', directory?: string): string => {
      if (directory === undefined) {
        const absolute = path.startsWith('file://') ? decodeURI(new URL(path).pathname) : path;
        if (!absolute.startsWith('/')) throw new NativeError('Invalid path');
        return absolute;
      }
      const base = directories[directory];
      if (!base) throw new NativeError(`Invalid directory ${directory}`);
      const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
      return [base, ...segments].join('/');
    };
    const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));
    // The slash after the path keeps siblings apart: "/a/bc" does not make "/a/b" a folder. A
    // folder that mkdir never recorded disappears along with the last entry below it.
    const isFolder = (path: string) =>
      this.folders.has(path) ||
      [...store.files.keys(), ...this.folders].some((p) => p.startsWith(`${path}/`));
    // The base directories count even while empty, so a first write straight into DATA needs no
    // mkdir.
    const exists = (path: string) =>
      store.files.has(path) || isFolder(path) || Object.values(directories).includes(path);
    // Any non-empty encoding means UTF-8. "aGk=" is stored as the two bytes of "hi" without one,
    // and as four bytes with one.
    const bytes = (data = '', encoding?: string) => Buffer.from(data, encoding ? 'utf8' : 'base64');
    const uri = (path: string) => ({ uri: `file://${path}` });

    return {
      readFile: ({ path, directory, encoding }: FileOptions) => {
        const file = store.files.get(resolve(path, directory));
        if (!file) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
        return { data: file.toString(encoding ? 'utf8' : 'base64') };
      },
      writeFile: ({ path, directory, data, encoding, recursive }: FileOptions) => {
        const target = resolve(path, directory);
        // A recursive write needs no folder entries, since the new file's own key makes its
        // parents exist.
        if (!recursive && !exists(parent(target))) throw new NativeError('Parent folder does not exist');
        store.files.set(target, bytes(data, encoding));
        return uri(target);
      },
      appendFile: ({ path, directory, data, encoding }: FileOptions) => {
        const target = resolve(path, directory);
        if (!exists(parent(target))) throw new NativeError('Parent folder does not exist');
        // A missing file starts out as an empty buffer, so appending also creates it.
        store.files.set(
          target,
          Buffer.concat([store.files.get(target) ?? Buffer.alloc(0), bytes(data, encoding)]),
        );
      },
      deleteFile: ({ path, directory }: FileOptions) => {
        if (!store.files.delete(resolve(path, directory))) throw new NativeError('File does not exist');
      },
      mkdir: ({ path, directory, recursive }: FileOptions) => {
        const target = resolve(path, directory);
        if (exists(target)) throw new NativeError('Directory exists');
        if (!recursive && !exists(parent(target))) throw new NativeError('Parent folder does not exist');
        this.folders.add(target);
      },
      rmdir: ({ path, directory, recursive }: FileOptions) => {
        const target = resolve(path, directory);
        // This asks isFolder rather than exists, so a plain file or a still empty base directory
        // is refused.
        if (!isFolder(target)) throw new NativeError('Folder does not exist');
        const inside = [...store.files.keys()].filter((p) => p.startsWith(`${target}/`));
        if (inside.length > 0 && !recursive) throw new NativeError('Folder is not empty');
        for (const p of inside) store.files.delete(p);
        for (const p of [...this.folders])
          if (p === target || p.startsWith(`${target}/`)) this.folders.delete(p);
      },
      readdir: ({ path, directory }: FileOptions) => {
        const target = resolve(path, directory);
        if (!exists(target)) throw new NativeError('Folder does not exist');
        // Keeps the first segment below the target, once each: "/d/a.txt", "/d/s/x" and "/d/s/y"
        // list as "a.txt" and "s".
        const names = new Set(
          [...store.files.keys(), ...this.folders]
            .filter((p) => p.startsWith(`${target}/`))
            .map((p) => p.slice(target.length + 1).split('/')[0]),
        );
        return {
          files: [...names].map((name) => {
            const file = store.files.get(`${target}/${name}`);
            return {
              name,
              type: file ? 'file' : 'directory',
              size: file?.length ?? 0,
              ...uri(`${target}/${name}`),
            };
          }),
        };
      },
      getUri: ({ path, directory }: FileOptions) => uri(resolve(path, directory)),
      stat: ({ path, directory }: FileOptions) => {
        const target = resolve(path, directory);
        const file = store.files.get(target);
        if (!file && !exists(target)) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
        return {
          type: file ? 'file' : 'directory',
          size: file?.length ?? 0,
          ctime: 0,
          mtime: 0,
          ...uri(target),
        };
      },
      copy: ({ from, to, directory, toDirectory }: FileOptions) => {
        const source = resolve(from, directory);
        const target = resolve(to, toDirectory ?? directory);
        const file = store.files.get(source);
        if (!file) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
        if (!exists(parent(target))) throw new NativeError('Parent folder does not exist');
        // The bytes are duplicated, so the two entries never share one buffer.
        store.files.set(target, Buffer.from(file));
        return uri(target);
      },
      rename: ({ from, to, directory, toDirectory }: FileOptions) => {
        const source = resolve(from, directory);
        const target = resolve(to, toDirectory ?? directory);
        const file = store.files.get(source);
        if (!file) throw new NativeError('File does not exist');
        // Deleting before setting matters when source and target are the same path: the other way
        // round, the file would be lost.
        store.files.delete(source);
        store.files.set(target, file);
      },
    };
  }
}
