// The developer-mode editor's screens, one chunk of code the shipped game never fetches.
export { EditorSongList } from '../editor/EditorSongList';
export { SongEditor } from '../editor/SongEditor';
