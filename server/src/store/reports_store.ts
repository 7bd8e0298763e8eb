import type { Db } from './db.js';

export interface NewReport {
  name: string | null;
  ch: string | null;
  type: string;
  lat: number;
  lon: number;
  note: string | null;
  source: string | null;
  facilityId: number | null;
  clientHash: string;
}

export interface StoredReport extends NewReport {
  id: number;
  confirmations: number;
  createdAt: string;
}

interface ReportRow {
  id: number;
  name: string | null;
  ch: string | null;
  type: string;
  lat: number;
  lon: number;
  note: string | null;
  source: string | null;
  facility_id: number | null;
  client_hash: string;
  created_at: string;
  confirmations: number;
}

const SELECT_REPORTS = `
  SELECT r.*, (SELECT count(*) FROM report_confirmations c WHERE c.report_id = r.id) AS confirmations
  FROM reports r`;

function fromRow(row: ReportRow): StoredReport {
  return {
    id: row.id,
    name: row.name,
    ch: row.ch,
    type: row.type,
    lat: row.lat,
    lon: row.lon,
    note: row.note,
    source: row.source,
    facilityId: row.facility_id,
    clientHash: row.client_hash,
    createdAt: row.created_at,
    confirmations: row.confirmations,
  };
}

/** Community reports and their confirmations. SQL only; who may confirm is decided by callers. */
export class ReportsStore {
  private readonly selectAll;
  private readonly selectById;
  private readonly selectInBox;
  private readonly insertOne;
  private readonly insertConfirmation;

  constructor(private readonly db: Db) {
    this.selectAll = db.prepare<[], ReportRow>(`${SELECT_REPORTS} ORDER BY r.id`);
    this.selectById = db.prepare<[number], ReportRow>(`${SELECT_REPORTS} WHERE r.id = ?`);
    this.selectInBox = db.prepare<[string, number, number, number, number], ReportRow>(
      `${SELECT_REPORTS} WHERE r.type = ? AND r.lat BETWEEN ? AND ? AND r.lon BETWEEN ? AND ? ORDER BY r.id`,
    );
    this.insertOne = db.prepare(
      `INSERT INTO reports (name, ch, type, lat, lon, note, source, facility_id, client_hash)
       VALUES (@name, @ch, @type, @lat, @lon, @note, @source, @facilityId, @clientHash)`,
    );
    this.insertConfirmation = db.prepare<[number, string]>(
      'INSERT OR IGNORE INTO report_confirmations (report_id, client_hash) VALUES (?, ?)',
    );
  }

  listAll(): StoredReport[] {
    return this.selectAll.all().map(fromRow);
  }

  find(id: number): StoredReport | undefined {
    const row = this.selectById.get(id);
    return row && fromRow(row);
  }

  /** Reports of one type inside a latitude/longitude box (a coarse cut before an exact distance test). */
  listOfTypeInBox(type: string, south: number, north: number, west: number, east: number): StoredReport[] {
    return this.selectInBox.all(type, south, north, west, east).map(fromRow);
  }

  insert(report: NewReport): number {
    return Number(this.insertOne.run(report).lastInsertRowid);
  }

  /** Records a confirmation; answers false when this client had already confirmed the report. */
  addConfirmation(reportId: number, clientHash: string): boolean {
    return this.insertConfirmation.run(reportId, clientHash).changes === 1;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
