import { SaxesParser } from 'saxes';
import { ArchiveInvalid } from './workbookArchive';

/** What a walk over one XML part is told: element names come without their namespace prefix. */
export type XmlHandlers = {
  open(name: string, attributes: Record<string, string>): void;
  close(name: string): void;
  text(text: string): void;
};

function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

/** An attribute by its local name, whatever prefix the writer gave it (`r:id`, `ns1:id`). */
export function attribute(attributes: Record<string, string>, name: string): string | undefined {
  if (name in attributes) return attributes[name];
  const suffix = `:${name}`;
  for (const [key, value] of Object.entries(attributes)) if (key.endsWith(suffix)) return value;
  return undefined;
}

/**
 * Walks the XML of one part as it unpacks; `afterChunk` runs after each chunk, so what the handlers gathered can
 * be written out before the next chunk is parsed. Malformed XML raises `ArchiveInvalid`. The parser expands no
 * entity a document declares for itself.
 */
export async function walkXml(
  chunks: AsyncIterable<string>,
  handlers: XmlHandlers,
  afterChunk?: () => Promise<void>,
): Promise<void> {
  const parser = new SaxesParser<{ xmlns: false; position: false }>({ xmlns: false, position: false });
  parser.on('opentag', (tag) => handlers.open(localName(tag.name), tag.attributes));
  parser.on('closetag', (tag) => handlers.close(localName(tag.name)));
  parser.on('text', handlers.text);
  parser.on('cdata', handlers.text);
  parser.on('error', (error) => {
    throw new ArchiveInvalid(error.message);
  });
  for await (const chunk of chunks) {
    parser.write(chunk);
    if (afterChunk) await afterChunk();
  }
  parser.close();
}
