import { closeSync, createReadStream, openSync, readSync } from 'node:fs';
import { SaxesParser } from 'saxes';
import { createOSMStream } from 'osm-pbf-parser-node';

export interface OsmNode {
  type: 'node';
  id: number;
  lat: number;
  lon: number;
  tags: Record<string, string>;
}

export interface OsmWay {
  type: 'way';
  id: number;
  refs: number[];
  tags: Record<string, string>;
}

export type OsmElement = OsmNode | OsmWay;

/** A file the importer cannot read; the message names the file and says why. */
export class OsmImportError extends Error {
  override readonly name = 'OsmImportError';
}

export type OsmFormat = 'pbf' | 'xml';

/**
 * Tells an OpenStreetMap PBF file (a 4-byte header length, then a BlobHeader naming
 * "OSMHeader") from OSM XML (an `<osm` root element), and refuses anything else.
 */
export function detectOsmFormat(file: string): OsmFormat {
  let head: Buffer;
  try {
    const fd = openSync(file, 'r');
    try {
      head = Buffer.alloc(4096);
      head = head.subarray(0, readSync(fd, head, 0, head.length, 0));
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    throw new OsmImportError(`${file}: cannot be read (${(error as Error).message})`);
  }
  if (head.length > 8 && head.subarray(4, 32).includes('OSMHeader')) return 'pbf';
  // The <osm> root comes within the first few lines of an OSM XML file, after the declaration
  // and perhaps a comment; the parser checks the rest.
  const text = head
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (text.startsWith('<?xml') || text.startsWith('<osm')) {
    if (/<osm[\s>]/.test(text)) return 'xml';
  }
  throw new OsmImportError(`${file} is not an OpenStreetMap file (expected OSM PBF or OSM XML)`);
}

/** The nodes and ways of an OSM PBF or XML file, in file order (relations are not needed). */
export async function* readOsm(file: string): AsyncGenerator<OsmElement> {
  const format = detectOsmFormat(file);
  if (format === 'xml') {
    yield* readOsmXml(createReadStream(file, { encoding: 'utf8' }) as AsyncIterable<string>, file);
    return;
  }
  try {
    for await (const item of createOSMStream(file, { withInfo: false })) {
      const element = item as {
        type?: string;
        id: number;
        lat?: number;
        lon?: number;
        refs?: number[];
        tags?: Record<string, string>;
      };
      if (element.type === 'node')
        yield {
          type: 'node',
          id: element.id,
          lat: element.lat!,
          lon: element.lon!,
          tags: element.tags ?? {},
        };
      else if (element.type === 'way')
        yield { type: 'way', id: element.id, refs: element.refs ?? [], tags: element.tags ?? {} };
    }
  } catch (error) {
    if (error instanceof OsmImportError) throw error;
    throw new OsmImportError(`${file}: the PBF data is damaged (${(error as Error).message})`);
  }
}

/** The numeric value of an attribute, or undefined where it is missing or not a number. */
function numberAttribute(attributes: Record<string, string>, name: string): number | undefined {
  const text = attributes[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * OSM XML (as the editors, the API and osmium write it), read as a stream by a real XML parser:
 * the <node> and <way> elements under the <osm> root with their <tag k v> and <nd ref> children,
 * in file order. Relations, changesets, bounds, comments and whatever else the file holds are
 * passed over. A node without a numeric id and coordinates (a deleted node of a history file)
 * is left out, so a way using it counts it as missing from the extract; so is a way without an
 * id. Malformed XML throws an OsmImportError naming the file, the line and the column.
 */
export async function* readOsmXml(
  chunks: AsyncIterable<string> | Iterable<string>,
  fileName = 'OSM XML',
): AsyncGenerator<OsmElement> {
  const parser = new SaxesParser();
  const ready: OsmElement[] = [];
  /** The <node> or <way> being read (they stand right under the root, their children below). */
  let open: OsmElement | null = null;
  let depth = 0;
  parser.on('opentag', (tag) => {
    depth++;
    const a = tag.attributes;
    if (depth === 1) {
      if (tag.name !== 'osm')
        throw new OsmImportError(`${fileName} is not an OpenStreetMap file (its root is <${tag.name}>)`);
    } else if (depth === 2 && (tag.name === 'node' || tag.name === 'way')) {
      const id = numberAttribute(a, 'id');
      const lat = numberAttribute(a, 'lat');
      const lon = numberAttribute(a, 'lon');
      if (tag.name === 'node')
        open =
          id !== undefined && lat !== undefined && lon !== undefined
            ? { type: 'node', id, lat, lon, tags: {} }
            : null;
      else open = id !== undefined ? { type: 'way', id, refs: [], tags: {} } : null;
    } else if (open && depth === 3) {
      if (tag.name === 'tag' && a.k !== undefined && a.v !== undefined) open.tags[a.k] = a.v;
      else if (tag.name === 'nd' && open.type === 'way') {
        const ref = numberAttribute(a, 'ref');
        if (ref !== undefined) open.refs.push(ref);
      }
    }
  });
  parser.on('closetag', () => {
    if (open && depth === 2) {
      ready.push(open);
      open = null;
    }
    depth--;
  });
  const feed = (chunk: string | null) => {
    try {
      if (chunk === null) parser.close();
      else parser.write(chunk);
    } catch (error) {
      if (error instanceof OsmImportError) throw error;
      // The parser's message starts with the place ("12:40: "); say it once, after the file.
      const reason = (error as Error).message.replace(/^\d+:\d+: /, '').replace(/\.$/, '');
      throw new OsmImportError(`${fileName}:${parser.line}:${parser.column}: malformed XML (${reason})`);
    }
  };
  for await (const chunk of chunks) {
    feed(chunk);
    yield* ready.splice(0);
  }
  feed(null);
  yield* ready.splice(0);
}
