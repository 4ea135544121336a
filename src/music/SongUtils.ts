/** Reads author and title out of a song name of the form "Author - Title". */
export class SongUtils {
  static readonly NAME_SEPARATOR = ' - ';

  static getTitle(name: string): string {
    const parts = SongUtils.splitName(name);
    return parts.length === 1 ? parts[0] : parts[1];
  }

  static getAuthor(name: string): string {
    const parts = SongUtils.splitName(name);
    return parts.length === 1 ? '' : parts[0];
  }

  private static splitName(name: string): string[] {
    return String(name ?? '').split(SongUtils.NAME_SEPARATOR);
  }
}
