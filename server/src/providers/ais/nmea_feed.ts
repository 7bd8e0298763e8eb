import { AisDecodeError, decodeAis, type AisUpdate } from './ais_decoder.js';
import { AivdmAssembler, NmeaError, parseAivdm } from './nmea.js';

/**
 * Turns NMEA lines into AIS updates: checks each sentence, joins fragments, decodes. Lines that
 * are not AIS or do not check out are counted and skipped; a feed carries all sorts.
 */
export class NmeaFeed {
  private readonly assembler = new AivdmAssembler();
  rejected = 0;

  constructor(private readonly onUpdate: (update: AisUpdate, receivedAt: Date) => void) {}

  line(line: string, receivedAt: Date): void {
    if (line.trim() === '') return;
    try {
      const whole = this.assembler.push(parseAivdm(line), receivedAt.getTime());
      if (!whole) return;
      const update = decodeAis(whole.payload, whole.fillBits);
      if (update) this.onUpdate(update, receivedAt);
    } catch (error) {
      if (error instanceof NmeaError || error instanceof AisDecodeError) {
        this.rejected += 1;
        return;
      }
      throw error;
    }
  }
}
