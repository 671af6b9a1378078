// A zip archive written as it goes, from entries whose bytes are already
// deflated (raw deflate, ended by a final block): each entry's local header,
// its data, then a data descriptor with its CRC-32 and sizes; the central
// directory at the end. UTF-8 names; the entry time in the server's time
// zone, as zip tools read it, and again in UTC (the "UT" extra field).

const LOCAL_HEADER = 0x04034b50;
const DATA_DESCRIPTOR = 0x08074b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const VERSION_NEEDED = 20;
const VERSION_MADE_BY = (3 << 8) | 63; // Unix, 6.3
const FLAGS = (1 << 3) | (1 << 11); // sizes after the data; UTF-8 names
const DEFLATE = 8;
const FILE_MODE = 0o100664;
const LIMIT = 0xffffffff;

interface Written {
  name: Buffer;
  offset: number;
  crc: number;
  compressedSize: number;
  size: number;
}

function dosDateTime(at: Date): { date: number; time: number } {
  const d = at.getFullYear() < 1980 ? new Date(1980, 0, 1) : at;
  return {
    date: (d.getDate() & 0x1f) | (((d.getMonth() + 1) & 0xf) << 5) | (((d.getFullYear() - 1980) & 0x7f) << 9),
    time: Math.floor(d.getSeconds() / 2) | ((d.getMinutes() & 0x3f) << 5) | ((d.getHours() & 0x1f) << 11),
  };
}

export class ZipWriter {
  private offset = 0;
  private readonly entries: Written[] = [];
  private readonly dos: { date: number; time: number };
  private readonly unixTime: number;

  /** `write` takes each piece of the archive in order; its answer is the stream's (false: wait for drain). */
  constructor(
    private readonly write: (bytes: Buffer) => boolean,
    at: Date,
  ) {
    this.dos = dosDateTime(at);
    this.unixTime = Math.max(0, Math.min(0x7fffffff, Math.floor(at.getTime() / 1000)));
  }

  /** What the local and the central header both say of an entry, from `at` on: version, flags, method, time. */
  private describe(header: Buffer, at: number): void {
    header.writeUInt16LE(VERSION_NEEDED, at);
    header.writeUInt16LE(FLAGS, at + 2);
    header.writeUInt16LE(DEFLATE, at + 4);
    header.writeUInt16LE(this.dos.time, at + 6);
    header.writeUInt16LE(this.dos.date, at + 8);
  }

  private put(bytes: Buffer): boolean {
    this.offset += bytes.length;
    if (this.offset > LIMIT) throw new Error('the export is larger than a zip without 64-bit sizes holds (4 GiB)');
    return this.write(bytes);
  }

  /** Starts an entry; its deflated bytes follow through `data`, then `end`. */
  begin(name: string): void {
    const nameBytes = Buffer.from(name, 'utf8');
    this.entries.push({ name: nameBytes, offset: this.offset, crc: 0, compressedSize: 0, size: 0 });
    const h = Buffer.alloc(30);
    h.writeUInt32LE(LOCAL_HEADER, 0);
    this.describe(h, 4);
    // CRC-32 and sizes (14–25) are zero here: they follow the data.
    h.writeUInt16LE(nameBytes.length, 26);
    this.put(Buffer.concat([h, nameBytes]));
  }

  data(bytes: Buffer): boolean {
    return this.put(bytes);
  }

  /** Ends the entry begun last: `crc` and `size` are those of its uncompressed bytes. */
  end(crc: number, size: number): boolean {
    const entry = this.entries[this.entries.length - 1]!;
    if (size > LIMIT) throw new Error(`${entry.name.toString()} is larger than a zip without 64-bit sizes holds`);
    entry.crc = crc >>> 0;
    entry.size = size;
    entry.compressedSize = this.offset - entry.offset - 30 - entry.name.length;
    const d = Buffer.alloc(16);
    d.writeUInt32LE(DATA_DESCRIPTOR, 0);
    d.writeUInt32LE(entry.crc, 4);
    d.writeUInt32LE(entry.compressedSize, 8);
    d.writeUInt32LE(entry.size, 12);
    return this.put(d);
  }

  /** The central directory and its end: the archive is complete. */
  finish(): boolean {
    const start = this.offset;
    const records = this.entries.map((e) => {
      const c = Buffer.alloc(46 + e.name.length + 9);
      c.writeUInt32LE(CENTRAL_HEADER, 0);
      c.writeUInt16LE(VERSION_MADE_BY, 4);
      this.describe(c, 6);
      c.writeUInt32LE(e.crc, 16);
      c.writeUInt32LE(e.compressedSize, 20);
      c.writeUInt32LE(e.size, 24);
      c.writeUInt16LE(e.name.length, 28);
      c.writeUInt16LE(9, 30);
      c.writeUInt32LE((FILE_MODE << 16) >>> 0, 38);
      c.writeUInt32LE(e.offset, 42);
      e.name.copy(c, 46);
      // "UT": the time of last change in UTC (flags: modification and access time, as Info-ZIP writes it).
      const ut = 46 + e.name.length;
      c.writeUInt16LE(0x5455, ut);
      c.writeUInt16LE(5, ut + 2);
      c.writeUInt8(3, ut + 4);
      c.writeUInt32LE(this.unixTime, ut + 5);
      return c;
    });
    for (const r of records) this.put(r);
    const end = Buffer.alloc(22);
    end.writeUInt32LE(END_OF_CENTRAL_DIRECTORY, 0);
    end.writeUInt16LE(this.entries.length, 8);
    end.writeUInt16LE(this.entries.length, 10);
    end.writeUInt32LE(this.offset - start, 12);
    end.writeUInt32LE(start, 16);
    return this.put(end);
  }
}
