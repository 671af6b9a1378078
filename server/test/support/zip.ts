/*
 * Unpacks a zip held in memory and resolves with its contents once the last entry has been read.
 */
import yauzl from 'yauzl';

/** The entries of a zip file as text, by name. */
export function unzipText(bytes: Buffer): Promise<Record<string, string>> {
  return new Promise((resolve, reject) => {
    // With lazyEntries yauzl waits for readEntry before it emits an entry: the call at the bottom
    // starts the walk, and the one after each stream's end continues it.
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (err, zip) => {
      if (err) return reject(err);
      const files: Record<string, string> = {};
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (e, stream) => {
          if (e) return reject(e);
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            files[entry.fileName] = Buffer.concat(chunks).toString('utf8');
            zip.readEntry();
          });
        });
      });
      zip.on('end', () => resolve(files));
      zip.on('error', reject);
      zip.readEntry();
    });
  });
}
