/** What saves a finished file; tests give their own. */
export type FileSaver = (fileName: string, text: string, type: string) => void | Promise<void>;

/**
 * Hands `text` to the browser as a download named `fileName`. The whole file exists before
 * this is called, so a download is never half-written.
 */
export const saveTextFile: FileSaver = (fileName, text, type) => {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the data by the next task; a minute is ample.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
};
