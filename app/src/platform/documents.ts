/** The application's documents folder: plain text files by name. */
export interface DocumentsFolder {
  /** The folder's path, for messages and the debug log. */
  readonly path: string;
  /** The file's text, or null when there is no such file. */
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}
