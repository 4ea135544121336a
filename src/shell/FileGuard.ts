import Phaser from 'phaser';
import { StallLimit } from '../platform/page/StallLimit';
import { PublisherServices } from '../publisher/PublisherServices';

/** A picture's size in pixels. */
interface PictureSize {
  width: number;
  height: number;
}

type GuardedFile = Phaser.Loader.File & { xhrLoader: XMLHttpRequest | null };

/** The picture size an atlas's data (`meta.size`) or a bitmap font's description (`common`) declares. */
function declaredSize(file: Phaser.Loader.File): PictureSize | null {
  const data: unknown = file.data;
  if (file.type === 'json' && data && typeof data === 'object') {
    const size = (data as { meta?: { size?: { w?: unknown; h?: unknown } } }).meta?.size;
    if (typeof size?.w === 'number' && typeof size.h === 'number') return { width: size.w, height: size.h };
  }
  if (file.type === 'xml' && typeof Document !== 'undefined' && data instanceof Document) {
    const common = data.getElementsByTagName('common')[0];
    const width = Number(common?.getAttribute('scaleW'));
    const height = Number(common?.getAttribute('scaleH'));
    if (width > 0 && height > 0) return { width, height };
  }
  return null;
}

/**
 * Watches the files of an engine loader so that none hangs or is used broken: a download that
 * makes no progress for the time limit is aborted (and fails like any download that could not
 * be had); a picture must decode whole before the engine takes it; a file whose reading throws
 * fails instead of ending as a page error; and the picture sizes the atlases and fonts declare
 * are kept, to be checked against the pictures (`sizeProblem`).
 */
export class FileGuard {
  /** Keys of files that arrived but would not read. */
  readonly damaged = new Set<string>();
  private readonly declared = new Map<string, PictureSize>();

  /** Starts watching the loader's files, from its next one on. */
  constructor(private readonly loader: Phaser.Loader.LoaderPlugin) {
    loader.on(Phaser.Loader.Events.ADD, this.onAdd, this);
  }

  stop(): void {
    this.loader.off(Phaser.Loader.Events.ADD, this.onAdd, this);
  }

  /** Forgets what was seen of `key` (it is about to be loaded again). */
  forget(key: string): void {
    this.damaged.delete(key);
    this.declared.delete(key);
  }

  /**
   * Why the texture's picture does not fit what its atlas or font declares, or null when it
   * does (or declares nothing).
   */
  sizeProblem(textures: Phaser.Textures.TextureManager, key: string): string | null {
    const declared = this.declared.get(key);
    if (!declared || !textures.exists(key)) return null;
    const image = textures.get(key).getSourceImage() as { width: number; height: number };
    if (image.width === declared.width && image.height === declared.height) return null;
    return (
      'its picture is ' +
      image.width +
      '×' +
      image.height +
      ', its description says ' +
      declared.width +
      '×' +
      declared.height
    );
  }

  private onAdd(key: string, _type: string, _loader: Phaser.Loader.LoaderPlugin, file: Phaser.Loader.File): void {
    this.limitTime(file as GuardedFile);
    this.guardReading(file as GuardedFile, key);
  }

  private limitTime(file: GuardedFile): void {
    let watch: { progress(): void; stop(): void } | null = null;
    const stop = () => {
      watch?.stop();
      watch = null;
    };
    const { load, onProgress, onLoad, onError, onAbort } = file;
    file.load = function (this: GuardedFile): void {
      // A picture written into the code arrives at once.
      if (String(this.url).startsWith('data:')) {
        load.call(this);
        return;
      }
      const controller = new AbortController();
      this.xhrSettings.signal = controller.signal;
      const url = this.src || String(this.url);
      stop();
      watch = StallLimit.watch(() => {
        PublisherServices.log('File "' + this.key + '" (' + url + ') made no progress for ' + StallLimit.ms + ' ms');
        controller.abort();
      });
      load.call(this);
    };
    file.onProgress = function (this: GuardedFile, event: ProgressEvent): void {
      watch?.progress();
      onProgress.call(this, event);
    };
    file.onLoad = function (this: GuardedFile, xhr: XMLHttpRequest, event: ProgressEvent): void {
      stop();
      onLoad.call(this, xhr, event);
    };
    file.onError = function (this: GuardedFile, xhr: XMLHttpRequest, event: ProgressEvent): void {
      stop();
      onError.call(this, xhr, event);
    };
    file.onAbort = function (this: GuardedFile, xhr?: XMLHttpRequest, event?: ProgressEvent): void {
      stop();
      onAbort.call(this, xhr, event);
    };
  }

  /**
   * The engine throws out of its JSON reading after marking the file failed, which would end as
   * an uncaught page error, so it is caught here (the failure itself is already counted). A
   * picture is decoded from its bytes first: a browser shows a cut picture as far as it goes and
   * calls it loaded, while decoding it whole fails.
   */
  private guardReading(file: GuardedFile, key: string): void {
    const damaged = this.damaged;
    const declared = this.declared;
    const { onProcess, onProcessError } = file;
    file.onProcessError = function (this: GuardedFile): void {
      damaged.add(key);
      onProcessError.call(this);
    };
    const read = (target: GuardedFile) => {
      try {
        onProcess.call(target);
        const size = declaredSize(target);
        if (size) declared.set(key, size);
      } catch (error) {
        PublisherServices.log('File "' + target.key + '" could not be read: ' + String(error));
        if (target.state === Phaser.Loader.FILE_PROCESSING) target.onProcessError();
      }
    };
    file.onProcess = function (this: GuardedFile): void {
      const bytes: unknown = this.xhrLoader?.response;
      if (this.type !== 'image' || !(bytes instanceof Blob) || typeof createImageBitmap !== 'function') {
        read(this);
        return;
      }
      this.state = Phaser.Loader.FILE_PROCESSING;
      createImageBitmap(bytes).then(
        (bitmap) => {
          bitmap.close();
          read(this);
        },
        (error: unknown) => {
          PublisherServices.log('Picture "' + this.key + '" (' + this.src + ') does not decode: ' + String(error));
          this.onProcessError();
        },
      );
    };
  }
}
