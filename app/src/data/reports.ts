import { apiClient, type ApiClient } from './api_client';
import { compactChannel } from './channel_text';
import { JsonReader, readList } from './json_reader';
import { jsonDouble, type JsonBody } from './json_writer';

/** It takes this many confirmations from other skippers before a report counts as confirmed. */
export const CONFIRMATIONS_NEEDED = 2;

export interface ReportFields {
  id: number;
  name?: string | null;
  ch?: string | null;
  type: string;
  lat: number;
  lon: number;
  note?: string | null;
  source?: string | null;
  confirmations?: number;
  /** Derived from `confirmations` when not given. */
  confirmed?: boolean;
}

/** A skipper's report of a facility that is missing from the map or wrong on it. */
export class Report {
  readonly id: number;
  readonly name: string | null;
  /** The VHF channel as the reporter typed it. */
  readonly ch: string | null;
  readonly type: string;
  readonly lat: number;
  readonly lon: number;
  readonly note: string | null;
  /** Where the reporter has the information from. */
  readonly source: string | null;
  readonly confirmations: number;
  readonly confirmed: boolean;

  constructor(fields: ReportFields) {
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.ch = fields.ch ?? null;
    this.type = fields.type;
    this.lat = fields.lat;
    this.lon = fields.lon;
    this.note = fields.note ?? null;
    this.source = fields.source ?? null;
    this.confirmations = fields.confirmations ?? 0;
    this.confirmed = fields.confirmed ?? this.confirmations >= CONFIRMATIONS_NEEDED;
    Object.freeze(this);
  }

  static fromJson(json: unknown, at = ''): Report {
    const r = JsonReader.object(json, at);
    const report = new Report({
      id: r.requiredInt('id'),
      name: r.optionalString('name'),
      ch: r.optionalString('ch'),
      type: r.requiredString('type'),
      lat: r.requiredNumber('lat'),
      lon: r.requiredNumber('lon'),
      note: r.optionalString('note'),
      source: r.optionalString('source'),
      confirmations: r.optionalTruncatedInt('confirmations', 0),
      // An explicit value from the backend wins over the count.
      confirmed: r.optionalBool('confirmed') ?? undefined,
    });
    r.checkOptionalNumber('facilityId');
    r.checkOptionalString('ts');
    return report;
  }

  /** The channel as shown on compact cards: "10 (Sluis Oost)" → "10"; "—" when none. */
  get shortChannel(): string {
    return compactChannel(this.ch);
  }
}

export interface NewReport {
  name?: string | null;
  ch?: string | null;
  type: string;
  lat: number;
  lon: number;
  /** May be empty; the caller trims. */
  note: string;
  /** May be empty; the caller trims. */
  source: string;
  /** The existing facility this report corrects; none for a new facility. */
  facilityId?: number | null;
}

export class ReportsRepository {
  constructor(private readonly api: ApiClient = apiClient) {}

  /** Every report, in the backend's order. */
  async getAll(): Promise<readonly Report[]> {
    return readList(await this.api.get('/reports'), Report.fromJson);
  }

  /** Sends a new report and returns it as the backend stored it. */
  async submit(report: NewReport): Promise<Report> {
    const { name, ch, type, lat, lon, note, source, facilityId } = report;
    const body: JsonBody = {
      name: name != null && name !== '' ? name : undefined,
      ch: ch != null && ch !== '' ? ch : undefined,
      type,
      lat: jsonDouble(lat),
      lon: jsonDouble(lon),
      note: note !== '' ? note : undefined,
      source: source !== '' ? source : undefined,
      facilityId: facilityId ?? undefined,
    };
    return Report.fromJson(await this.api.post('/reports', body));
  }

  /** Adds this phone's confirmation and returns the updated report. */
  async confirm(id: number): Promise<Report> {
    return Report.fromJson(await this.api.post(`/reports/${id}/confirm`, {}));
  }
}

export const reportsRepository = new ReportsRepository();
