// The application's private documents directory: files of text lines that are read once and then
// only ever appended to.

export interface DocumentsDirectory {
  /** The file of that name in the directory; rejects when the platform offers no directory. */
  file(name: string): Promise<DocumentFile>;
}

export interface AppendOptions {
  /**
   * Starts the text on a line of its own: when the file is not empty and its last byte is not a
   * line feed (a crash cut its last line off), a line feed is written first.
   */
  readonly onNewLine?: boolean;
}

export interface DocumentFile {
  readonly name: string;
  exists(): Promise<boolean>;
  /**
   * The file's lines, decoded strictly as UTF-8 (malformed text fails the iteration) and split at
   * LF, CR or CRLF, without their line ends. A final line end does not start another line.
   */
  readLines(): AsyncIterable<string>;
  /** Appends UTF-8 text at the end, creating the file when absent; settles once the data is flushed. */
  append(text: string, options?: AppendOptions): Promise<void>;
}
