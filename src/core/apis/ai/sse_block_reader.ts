/** One server-sent event: its name ("message" when the block names none) and its data lines joined. */
export interface SseEvent {
  event: string;
  data: string;
}

function readBlock(block: string): SseEvent[] {
  const events: SseEvent[] = [];
  for (const piece of block.split('\n\n')) {
    if (piece.trim() === '') continue;
    let event = 'message';
    const data: string[] = [];
    for (const line of piece.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) {
        const rest = line.slice(5);
        data.push(rest.startsWith(' ') ? rest.slice(1) : rest);
      }
    }
    events.push({ event, data: data.join('\n') });
  }
  return events;
}

/**
 * Cuts decoded stream text into events at blank lines. CRLF pairs count as line feeds, also when a pair
 * is split across two pieces (the buffer is normalised as a whole after each append).
 */
export class SseBlockReader {
  private buffer = '';

  /** The events completed by this piece of text. */
  push(text: string): SseEvent[] {
    this.buffer = (this.buffer + text).replaceAll('\r\n', '\n');
    const events: SseEvent[] = [];
    let cut = this.buffer.indexOf('\n\n');
    while (cut >= 0) {
      events.push(...readBlock(this.buffer.slice(0, cut)));
      this.buffer = this.buffer.slice(cut + 2);
      cut = this.buffer.indexOf('\n\n');
    }
    return events;
  }

  /** The last event of a stream that ended without a blank line. */
  finish(): SseEvent[] {
    const rest = this.buffer;
    this.buffer = '';
    return rest.trim() === '' ? [] : readBlock(rest);
  }
}
